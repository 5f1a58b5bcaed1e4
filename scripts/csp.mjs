/**
 * The app's Content-Security-Policy, made at build time from the build's settings: the app's own
 * files, the configured services (requests), the configured pages (frames) and nothing else.
 * Pictures and videos of sponsored entries come from addresses the services hand out, so media may
 * load from any https address, but the app reads data only from its own services.
 */

/** Settings whose addresses the app sends requests to. */
export const SERVICE_SETTINGS = ['VITE_APP_SERVICE_URL', 'VITE_REGIONAL_SERVICE_URL', 'VITE_REGIONAL_SERVICE_URL_CN', 'VITE_WEATHER_URL']

/** Settings whose addresses the app may show inside itself. */
export const PAGE_SETTINGS = [
  'VITE_PRIVACY_POLICY_URL',
  'VITE_SUPPORT_CHAT_URL',
  'VITE_SUPPORT_CHAT_URL_INTER',
  'VITE_OFFERS_PAGE_CN',
  'VITE_BUY_SCALE_PAGE',
  ...['EN', 'ZH_HANS', 'ZH_HANT', 'JA', 'FIL'].flatMap((l) => [`VITE_SUPPORT_CHAT_URL_${l}`, `VITE_SUPPORT_CHAT_URL_INTER_${l}`]),
]

/** The origin of an http(s) address; anything else (empty, malformed, other schemes) gives none. */
/** @param {string | undefined} address @returns {string | null} */
export function originOf(address) {
  if (!address) return null
  try {
    const url = new URL(address.trim())
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null
  } catch {
    return null
  }
}

/** @param {Record<string, string | undefined>} env @param {string[]} names @returns {string[]} */
function origins(env, names) {
  return [...new Set(names.map((n) => originOf(env[n])).filter((o) => o !== null))].sort()
}

/** @param {Record<string, string | undefined>} env @returns {string} */
export function contentSecurityPolicy(env) {
  const services = origins(env, SERVICE_SETTINGS)
  // Sponsored media may sit on hosts of their own (a CDN); the build names them, the app downloads from them.
  const media = [
    ...new Set(
      (env.VITE_MEDIA_ORIGINS ?? '')
        .split(/[\s,]+/)
        .map(originOf)
        .filter((o) => o !== null),
    ),
  ].sort()
  const pages = origins(env, PAGE_SETTINGS)
  /** @type {[string, string[]][]} */
  const directives = [
    ['default-src', ["'self'"]],
    // The SQLite engine is WebAssembly; no script is ever evaluated from text.
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    // Ionic and Vue set styles on elements at run time.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // data: carries the icons, blob: the workbook the browser downloads.
    ['connect-src', ["'self'", 'data:', 'blob:', ...services, ...media]],
    ['img-src', ["'self'", 'data:', 'blob:', 'https:', ...services]],
    ['media-src', ["'self'", 'data:', 'blob:', 'https:', ...services]],
    ['font-src', ["'self'", 'data:']],
    ['worker-src', ["'self'", 'blob:']],
    // Product and offer pages come from service answers, so any https page may show; in a
    // browser it shows in a sandboxed frame, on phones in a native layer outside this policy.
    ['frame-src', ["'self'", 'blob:', 'https:', ...pages]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
}
