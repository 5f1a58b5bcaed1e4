// Demo stand-in for the maker's web services, on loopback only. It answers with fixture data so
// that the app works end to end without them. Never shipped in the app.
import { createServer } from 'node:http'

const routes = {
  'GET /health': () => ({ code: 0, msg: 'ok', data: { service: 'brimo-demo' } }),
}

export function startDemoServices({ port = 0, host = '127.0.0.1' } = {}) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*', 'Access-Control-Allow-Methods': 'GET,POST,OPTIONS' }
    if (req.method === 'OPTIONS') return void res.writeHead(204, cors).end()
    const handler = routes[`${req.method} ${url.pathname}`]
    if (!handler) return void res.writeHead(404, { ...cors, 'Content-Type': 'application/json' }).end(JSON.stringify({ code: 404, msg: 'not found' }))
    res.writeHead(200, { ...cors, 'Content-Type': 'application/json' }).end(JSON.stringify(handler(url)))
  })
  return new Promise((ok) => server.listen(port, host, () => ok({ server, url: `http://${host}:${server.address().port}` })))
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { url } = await startDemoServices({ port: Number(process.env.DEMO_SERVICES_PORT ?? 8787) })
  process.stdout.write(`demo services on ${url}\n`)
}
