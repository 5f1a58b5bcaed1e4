/*
 * Types the licence scripts for TypeScript callers, taking the notice shapes from the About
 * screen's module.
 */
import type { LicenceNotices, NativeNotice, PackageNotice } from '../src/screens/about/licences'

export const NATIVE_LICENCES: [string, string][]
export function packageNotices(root: string): PackageNotice[]
export function nativeNotices(root: string): NativeNotice[]
export function licenceNotices(root: string): LicenceNotices
