// Build settings that point the app at the demo services on loopback. Used by `npm start`, the
// browser tests and the benchmarks; a release build gets its settings from the environment instead.
import { freePort } from './ports.mjs'

/** Where the demo services listen when nobody chooses a port. */
export const DEFAULT_DEMO_SERVICES_PORT = 8787
export const DEMO_SERVICES_PORT = Number(process.env.DEMO_SERVICES_PORT ?? DEFAULT_DEMO_SERVICES_PORT)

/** A test or benchmark run's services port: the one chosen in DEMO_SERVICES_PORT, else a free one. */
export async function runServicesPort() {
  return process.env.DEMO_SERVICES_PORT ? Number(process.env.DEMO_SERVICES_PORT) : await freePort()
}

export function demoEnv(port = DEMO_SERVICES_PORT) {
  const base = `http://127.0.0.1:${port}`
  return {
    VITE_APP_SERVICE_URL: base,
    VITE_REGIONAL_SERVICE_URL: `${base}/regional`,
    VITE_REGIONAL_SERVICE_URL_CN: `${base}/regional-cn`,
    VITE_WEATHER_URL: `${base}/weather`,
    // Demo credentials known only to the demo services; real builds set their own.
    VITE_SERVICE_APP_ID: process.env.VITE_SERVICE_APP_ID ?? 'demo-app',
    VITE_SERVICE_SECRET: process.env.VITE_SERVICE_SECRET ?? 'demo-secret',
    VITE_WEATHER_KEY: process.env.VITE_WEATHER_KEY ?? 'demo-weather-key',
    VITE_CIPHER_KEY: process.env.VITE_CIPHER_KEY ?? 'demo-cipher-key-0123456789abcdef',
    VITE_PRIVACY_POLICY_URL: `${base}/pages/privacy.html`,
    // Support chat, offers and product links, and the mini program, all on the demo services.
    VITE_SUPPORT_CHAT_URL: `${base}/pages/support-chat.html`,
    VITE_SUPPORT_CHAT_URL_INTER: `${base}/pages/support-chat.html?intl=1`,
    VITE_OFFERS_PAGE_CN: `${base}/pages/product.html?id=offers-cn`,
    VITE_BUY_SCALE_PAGE: `${base}/pages/product.html?id=kitchen-scale`,
    VITE_BODY_SCALE_STORE_ANDROID: `${base}/pages/product.html?id=body-scale`,
    VITE_MINI_PROGRAM_APP_ID: 'wx-demo-app',
    VITE_SHOP_PRODUCT_REFS: 'DEMO-KS-1,DEMO-KS-2',
    // Made-up prompt/reply pair for the simulated connectable scales, not the scales' own values.
    VITE_SCALE_PROMPT_FRAME: 'A5 5A 01 00',
    VITE_SCALE_REPLY_FRAME: 'A5 5A 02 00',
    // The demo shows every frame and write on the console; the phone build leaves them out.
    VITE_DEBUG_LOG: '1',
  }
}
