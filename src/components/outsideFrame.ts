/**
 * Sandbox of the frame that shows an outside page in a browser. The page may run its own scripts
 * and forms and open links in new tabs, but never navigates or scripts the app. A page of the
 * app's own origin gets no own origin in the frame: with scripts and its origin it could lift its
 * own sandbox.
 */
export function frameSandbox(url: string, appOrigin: string): string {
  const flags = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox']
  let origin: string
  try {
    origin = new URL(url).origin
  } catch {
    return ''
  }
  if (origin !== appOrigin) flags.push('allow-same-origin')
  return flags.join(' ')
}
