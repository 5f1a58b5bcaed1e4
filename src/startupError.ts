/**
 * What the user sees when start-up cannot install the platform (storage, device or app information
 * failing): a short text and Retry, in place of a launch picture that would never go away. Plain
 * DOM, as neither the store nor the router exists yet.
 */
import { loadCatalogue, setLocale, t } from './locales/i18n'
import { displayLocale } from './locales'

const SCREEN_ID = 'startup-error'

/** Shows the screen; Retry removes it and calls `retry`. */
export function showStartupError(retry: () => void, systemLanguage: string = navigator.language): void {
  document.getElementById(SCREEN_ID)?.remove()
  // No stored choice can be read without storage: the phone's language decides.
  const locale = displayLocale(systemLanguage, '')
  setLocale(locale)
  // Drawn once its texts are in (English should the catalogue not load).
  void loadCatalogue(locale)
    .catch(() => undefined)
    .then(() => draw(retry))
}

function draw(retry: () => void): void {
  document.getElementById(SCREEN_ID)?.remove()
  const screen = document.createElement('div')
  screen.id = SCREEN_ID
  screen.setAttribute('role', 'alert')
  screen.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:24px;padding:32px;background:#f8f8f8;color:#222;font:16px/1.5 -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,"Noto Sans",sans-serif;text-align:center;z-index:100000'
  const text = document.createElement('p')
  text.textContent = t('startup.failed')
  text.style.cssText = 'margin:0;max-width:320px'
  const button = document.createElement('button')
  button.type = 'button'
  button.textContent = t('startup.retry')
  button.dataset.test = 'startup-retry'
  button.style.cssText = 'min-width:160px;padding:12px 24px;border:0;border-radius:24px;background:#0099ff;color:#fff;font:inherit;font-weight:600'
  button.addEventListener('click', () => {
    screen.remove()
    retry()
  })
  screen.append(text, button)
  document.body.append(screen)
}
