/** The open-source notices the build writes beside the app (see scripts/licences.mjs). */
export interface PackageNotice {
  name: string
  version: string
  licence: string
  /** Where its source is. */
  source: string
  /** The package's own licence file, or '' when it ships none. */
  text: string
}

export interface NativeNotice {
  platform: 'Android' | 'iOS'
  /** Maven coordinates (group:artifact) or the Swift package's name. */
  id: string
  version: string
  licence: string
  source: string
  /** The plugins that build it in. */
  usedBy: string[]
}

export interface LicenceNotices {
  packages: PackageNotice[]
  native: NativeNotice[]
}

export const LICENCES_FILE = 'licences.json'

/** The notices, read once from the file the build wrote; a failed read may be tried again. */
let pending: Promise<LicenceNotices> | null = null
export function loadLicences(fetcher: typeof fetch = fetch): Promise<LicenceNotices> {
  pending ??= fetcher(`/${LICENCES_FILE}`)
    .then((res) => {
      if (!res.ok) throw new Error(`licences: ${res.status}`)
      return res.json() as Promise<LicenceNotices>
    })
    .catch((err: unknown) => {
      pending = null
      throw err
    })
  return pending
}
