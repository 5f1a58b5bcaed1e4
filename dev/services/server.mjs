// Demo stand-in for the maker's web services, on loopback only. It answers with fixture data so
// that the app works end to end without them. Never shipped in the app.
//
// Mounts (base address → route table, each `METHOD path` → handler):
//   /              app service (signed; every request's signature is checked)   appService.mjs
//   /regional      regional service, international address                      regional.mjs
//   /regional-cn   regional service, mainland-China address (same state)        regional.mjs
//   /weather       weather service                                              weather.mjs
//   /media/<file>  pictures and clips of the fixtures (dev/services/media); faults by full path
//   /pages/...     small HTML pages (privacy notice, product pages)
//
// Tests steer it per service path (for example "/org/app/client/anonymous/check"), through the
// returned `faults` object or `POST /__demo/fault` with the same record:
//   { path, fault: { code: -98 | -100 | -5 | ... } }      answers HTTP 200 with that code
//   { path, fault: { status: 404 } }                       answers that HTTP status
//   { path, fault: { delayMs: 15000 } }                    answers normally, that much later
//   { path, fault: { text: 'oops' } }                      answers a body that is not JSON
//   { path, fault: { json: {...} } }                       answers exactly that body
// optionally with `times` (how many answers, default: until cleared) and `when` (only requests
// whose headers or fields hold these values: `{ header: { session: 'x' } }`, `{ field: { client_id: 'y' } }`).
// `POST /__demo/faults/clear` drops them all; `GET /__demo/requests?path=...` lists the requests seen.
import { createServer } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { demoEnv } from '../../scripts/demoEnv.mjs'
import { weatherRoutes } from './weather.mjs'
import { regionalRoutes, regionalState } from './regional.mjs'
import { appServiceRoutes, appServiceState } from './appService.mjs'
import { checkSignedRequest } from './signature.mjs'

const MEDIA_DIR = fileURLToPath(new URL('./media/', import.meta.url))
const MEDIA_TYPES = { png: 'image/png', mp4: 'video/mp4' }
const MAX_BODY = 1024 * 1024

const ok = (body) => ({ status: 200, body })
const page = (html) => ({ status: 200, body: html, type: 'text/html; charset=utf-8' })

const privacyPage = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Privacy Policy (demo)</title><body style="font:16px/1.5 system-ui;margin:24px;max-width:40em">
<h1>Privacy Policy</h1><p>This is the demo services' stand-in page. A release build opens the maker's own
policy, set as VITE_PRIVACY_POLICY_URL.</p></body>`

const escapeHtml = (s) => String(s).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
const productPage = (query) => `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Product ${escapeHtml(query.get('id') ?? '')} (demo)</title><body style="font:16px/1.5 system-ui;margin:24px">
<h1>Demo product ${escapeHtml(query.get('id') ?? '')}</h1><p data-test="query">${escapeHtml(query.toString())}</p></body>`

// The support chat's stand-in: a title that tells the two addresses apart and a message field.
const supportChatPage = (query) => `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Support chat (demo)</title><body style="font:16px/1.5 system-ui;margin:0;padding:16px;background:#eef6fa">
<h1 style="font-size:20px;margin:0 0 8px">Support chat (demo${query.get('intl') === '1' ? ', international' : ''})</h1>
<p style="margin:0 0 12px;color:#456">Hello! How can we help with your scale?</p>
<form onsubmit="event.preventDefault();this.nextElementSibling.textContent='Sent: '+this.m.value"><input name="m" placeholder="Type a message" style="font:inherit;width:70%"> <button>Send</button></form><p data-test="sent"></p></body>`

const jumpPage = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Open the mini program (demo)</title><body style="font:16px/1.5 system-ui;margin:24px"><h1>Opening the mini program…</h1></body>`

/** Routes outside the services: health, pages. */
function pageRoutes() {
  return {
    'GET /health': () => ok({ code: 0, msg: 'ok', data: { service: 'brimo-demo' } }),
    'GET /pages/privacy.html': () => page(privacyPage),
    'GET /pages/product.html': ({ query }) => page(productPage(query)),
    'GET /pages/support-chat.html': ({ query }) => page(supportChatPage(query)),
    'GET /pages/jump-mp.html': () => page(jumpPage),
  }
}

/** Per-path answers a test asked for. */
function createFaults() {
  const list = []
  const matches = (rule, req) =>
    Object.entries(rule.when?.header ?? {}).every(([k, v]) => req.headers[k.toLowerCase()] === v) &&
    Object.entries(rule.when?.field ?? {}).every(([k, v]) => req.fields[k] === v)
  return {
    /** Makes `path` answer with `fault`; returns a function that removes it again. */
    set(path, fault, { times, when } = {}) {
      const rule = { path, fault, times: times ?? Infinity, when }
      list.push(rule)
      return () => {
        const at = list.indexOf(rule)
        if (at >= 0) list.splice(at, 1)
      }
    },
    clear: () => void list.splice(0),
    /** The fault for this request, counted as used; the latest matching rule wins. */
    take(req) {
      for (let i = list.length - 1; i >= 0; i--) {
        const rule = list[i]
        if (rule.path !== req.path || !matches(rule, req)) continue
        if (--rule.times <= 0) list.splice(i, 1)
        return rule.fault
      }
      return null
    },
  }
}

async function readBody(req) {
  const chunks = []
  let size = 0
  for await (const chunk of req) {
    size += chunk.length
    if (size > MAX_BODY) throw new Error('body too large')
    chunks.push(chunk)
  }
  return Buffer.concat(chunks).toString('utf8')
}

function fieldsOf(method, query, text, contentType) {
  if (method === 'GET') return Object.fromEntries(query)
  if (text === '') return {}
  if ((contentType ?? '').startsWith('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(text))
  try {
    const parsed = JSON.parse(text)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

async function serveMedia(res, name, range, cors) {
  const m = /^([a-z0-9-]+)\.(png|mp4)$/.exec(name)
  if (!m) return void res.writeHead(404, cors).end()
  const file = MEDIA_DIR + name
  const info = await stat(file).catch(() => null)
  if (!info) return void res.writeHead(404, cors).end()
  const data = await readFile(file)
  const headers = { ...cors, 'Content-Type': MEDIA_TYPES[m[2]], 'Accept-Ranges': 'bytes', 'Cache-Control': 'max-age=3600' }
  const r = /^bytes=(\d*)-(\d*)$/.exec(range ?? '')
  if (r && (r[1] !== '' || r[2] !== '')) {
    const start = r[1] === '' ? Math.max(0, data.length - Number(r[2])) : Number(r[1])
    const end = r[1] !== '' && r[2] !== '' ? Math.min(Number(r[2]), data.length - 1) : data.length - 1
    if (start > end || start >= data.length) return void res.writeHead(416, { ...cors, 'Content-Range': `bytes */${data.length}` }).end()
    res.writeHead(206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${data.length}`, 'Content-Length': end - start + 1 })
    return void res.end(data.subarray(start, end + 1))
  }
  res.writeHead(200, { ...headers, 'Content-Length': data.length }).end(data)
}

/**
 * Starts the demo services. `weatherKey`, `appId`, `appSecret` and `cipherKey` are what they
 * accept (the demo build's settings by default).
 */
export function startDemoServices({
  port = 0,
  host = '127.0.0.1',
  weatherKey = demoEnv().VITE_WEATHER_KEY,
  appId = demoEnv().VITE_SERVICE_APP_ID,
  appSecret = demoEnv().VITE_SERVICE_SECRET,
  cipherKey = demoEnv().VITE_CIPHER_KEY,
} = {}) {
  const regional = regionalRoutes({ state: regionalState(), cipherKey })
  const app = appServiceState()
  const mounts = [
    { prefix: '/regional-cn', routes: regional, service: 'regional' },
    { prefix: '/regional', routes: regional, service: 'regional' },
    { prefix: '/weather', routes: weatherRoutes(weatherKey), service: 'weather' },
    { prefix: '', routes: appServiceRoutes({ state: app }), service: 'app', signed: true },
    { prefix: '', routes: pageRoutes(), service: 'pages' },
  ]
  const faults = createFaults()
  const seen = []
  const seenNonces = new Set()

  const inside = (m, pathname) => m.prefix === '' || pathname === m.prefix || pathname.startsWith(`${m.prefix}/`)
  const mountOf = (method, pathname) => {
    for (const m of mounts) {
      if (!inside(m, pathname)) continue
      const path = pathname.slice(m.prefix.length)
      const handler = m.routes[`${method} ${path}`]
      if (handler) return { mount: m, path, handler }
    }
    return null
  }
  /** The path within its service, also for a request that no route answers. */
  const servicePath = (pathname) => {
    const m = mounts.find((x) => x.prefix !== '' && inside(x, pathname))
    return m ? pathname.slice(m.prefix.length) : pathname
  }

  async function answer(req, url) {
    const text = await readBody(req)
    const query = url.searchParams
    const fields = fieldsOf(req.method, query, text, req.headers['content-type'])
    const found = mountOf(req.method, url.pathname)
    const path = found?.path ?? servicePath(url.pathname)
    const record = { method: req.method, path, service: found?.mount.service ?? null, headers: req.headers, fields, at: Date.now() }
    seen.push(record)
    if (seen.length > 1000) seen.shift()

    const fault = faults.take({ path, headers: req.headers, fields })
    if (fault?.delayMs) await new Promise((done) => setTimeout(done, fault.delayMs))
    if (fault?.status) return { status: fault.status, body: { code: fault.status, msg: 'demo fault' } }
    if (fault && 'text' in fault) return { status: 200, body: String(fault.text), type: 'text/plain; charset=utf-8' }
    if (fault && 'json' in fault) return { status: 200, body: fault.json }
    if (fault && typeof fault.code === 'number') return { status: 200, body: { code: fault.code, msg: `demo code ${fault.code}`, data: null } }

    // The app service checks the signature before it looks for the operation, as a gate would.
    if (found ? found.mount.signed : url.pathname.startsWith('/api/')) {
      const why = checkSignedRequest({
        method: req.method,
        pathname: url.pathname,
        search: url.search,
        fields,
        headers: req.headers,
        appId,
        appSecret,
        seenNonces,
      })
      record.signature = why ?? 'ok'
      if (why) return { status: 200, body: { code: 401, msg: why } }
    }
    if (!found) return { status: 404, body: { code: 404, msg: 'not found' } }
    if (found.mount.service === 'regional' && (req.headers.app_id !== appId || req.headers.app_secret !== appSecret)) {
      return { status: 200, body: { code: 403, msg: 'unknown app' } }
    }
    return found.handler({ query, fields, headers: req.headers, origin: `http://${req.headers.host}` })
  }

  async function control(req, url) {
    const body = fieldsOf(req.method, url.searchParams, await readBody(req), 'application/json')
    if (req.method === 'POST' && url.pathname === '/__demo/fault') {
      faults.set(body.path, body.fault, { times: body.times, when: body.when })
      return ok({ code: 0 })
    }
    if (req.method === 'POST' && url.pathname === '/__demo/faults/clear') {
      faults.clear()
      return ok({ code: 0 })
    }
    if (req.method === 'GET' && url.pathname === '/__demo/requests') {
      const path = url.searchParams.get('path')
      return ok({ code: 0, data: seen.filter((r) => path === null || r.path === path) })
    }
    return { status: 404, body: { code: 404, msg: 'not found' } }
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*', 'Access-Control-Allow-Methods': 'GET,POST,PUT,DELETE,OPTIONS' }
    if (req.method === 'OPTIONS') return void res.writeHead(204, cors).end()
    if ((req.method === 'GET' || req.method === 'HEAD') && url.pathname.startsWith('/media/')) {
      seen.push({ method: req.method, path: url.pathname, service: 'media', headers: req.headers, fields: {}, at: Date.now() })
      const fault = faults.take({ path: url.pathname, headers: req.headers, fields: {} })
      if (fault?.status) return void res.writeHead(fault.status, cors).end()
      if (fault?.delayMs)
        return void setTimeout(() => res.destroyed || serveMedia(res, url.pathname.slice(7), req.headers.range, cors).catch(() => res.destroy()), fault.delayMs)
      return void serveMedia(res, url.pathname.slice('/media/'.length), req.headers.range, cors).catch(() => res.destroy())
    }
    const work = url.pathname.startsWith('/__demo/') ? control(req, url) : answer(req, url)
    work
      .then(({ status, body, type }) => {
        if (res.destroyed) return
        if (type) return void res.writeHead(status, { ...cors, 'Content-Type': type }).end(body)
        res.writeHead(status, { ...cors, 'Content-Type': 'application/json' }).end(JSON.stringify(body))
      })
      .catch(() => {
        if (!res.destroyed) res.writeHead(400, cors).end()
      })
  })
  return new Promise((resolve, fail) => {
    server.once('error', fail)
    server.listen(port, host, () =>
      resolve({
        server,
        url: `http://${host}:${server.address().port}`,
        faults,
        /** Requests seen, optionally for one service path only. */
        requests: (path) => seen.filter((r) => path === undefined || r.path === path),
        reports: () => [...app.reports],
      }),
    )
  })
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { url } = await startDemoServices({ port: Number(process.env.DEMO_SERVICES_PORT ?? 8787) })
  process.stdout.write(`demo services on ${url}\n`)
}
