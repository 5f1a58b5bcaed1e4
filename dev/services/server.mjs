// Demo stand-in for the maker's web services, on loopback only. It answers with fixture data so
// that the app works end to end without them. Never shipped in the app.
import { createServer } from 'node:http'
import { demoEnv } from '../../scripts/demoEnv.mjs'
import { weatherRoutes } from './weather.mjs'

const ok = (body) => ({ status: 200, body })
const page = (html) => ({ status: 200, body: html, type: 'text/html; charset=utf-8' })

const privacyPage = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Privacy Policy (demo)</title><body style="font:16px/1.5 system-ui;margin:24px;max-width:40em">
<h1>Privacy Policy</h1><p>This is the demo services' stand-in page. A release build opens the maker's own
policy, set as VITE_PRIVACY_POLICY_URL.</p></body>`

/** Every route answers `{ status, body }`; the body goes out as JSON. */
function routeTable({ weatherKey }) {
  return {
    'GET /health': () => ok({ code: 0, msg: 'ok', data: { service: 'brimo-demo' } }),
    'GET /pages/privacy.html': () => page(privacyPage),
    ...weatherRoutes('/weather', weatherKey),
  }
}

/** Starts the demo services; `weatherKey` is the key the weather paths accept (the demo build's by default). */
export function startDemoServices({ port = 0, host = '127.0.0.1', weatherKey = demoEnv().VITE_WEATHER_KEY } = {}) {
  const routes = routeTable({ weatherKey })
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*', 'Access-Control-Allow-Methods': 'GET,POST,OPTIONS' }
    if (req.method === 'OPTIONS') return void res.writeHead(204, cors).end()
    const handler = routes[`${req.method} ${url.pathname}`]
    const { status, body, type } = handler ? handler(url) : { status: 404, body: { code: 404, msg: 'not found' } }
    if (type) return void res.writeHead(status, { ...cors, 'Content-Type': type }).end(body)
    res.writeHead(status, { ...cors, 'Content-Type': 'application/json' }).end(JSON.stringify(body))
  })
  return new Promise((ok, fail) => {
    server.once('error', fail)
    server.listen(port, host, () => ok({ server, url: `http://${host}:${server.address().port}` }))
  })
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { url } = await startDemoServices({ port: Number(process.env.DEMO_SERVICES_PORT ?? 8787) })
  process.stdout.write(`demo services on ${url}\n`)
}
