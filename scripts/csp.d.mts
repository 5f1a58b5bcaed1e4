/** Settings whose addresses the app sends requests to. */
export const SERVICE_SETTINGS: string[]
/** Settings whose addresses the app may show inside itself. */
export const PAGE_SETTINGS: string[]
/** The origin of an http(s) address; anything else gives none. */
export function originOf(address: string | undefined): string | null
/** The policy for a build with these settings. */
export function contentSecurityPolicy(env: Record<string, string | undefined>): string
