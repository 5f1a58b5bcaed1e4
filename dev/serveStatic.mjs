// Serves the built app with a fallback to index.html for the app's own routes.
import { createServer } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve } from 'node:path'

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
}

/**
 * With the default port 0 the system picks a free port, so callers must use the resolved url to
 * reach the server.
 */
export function serveStatic(dir, { port = 0, host = '127.0.0.1' } = {}) {
  const root = resolve(dir)
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://x')
      // Decoding comes before normalizing so that encoded slashes count as separators:
      // /a%2F..%2Fb.js ends up as b.js. A malformed escape throws here and is answered with 404.
      const path = normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, '')
      let file = resolve(join(root, path))
      // Nothing outside the build directory is ever served.
      if (file !== root && !file.startsWith(root + '/')) file = join(root, 'index.html')
      let info = await stat(file).catch(() => null)
      // An app route such as /pages/MultiLog/index has no file of its own and gets index.html with
      // status 200, as does a missing asset. If index.html is missing too, the second stat throws
      // and the answer is 404.
      if (!info || info.isDirectory()) {
        file = join(root, 'index.html')
        info = await stat(file)
      }
      const body = await readFile(file)
      res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' })
      res.end(body)
    } catch {
      res.writeHead(404).end('not found')
    }
  })
  return new Promise((ok, fail) => {
    server.once('error', fail)
    server.listen(port, host, () => ok({ server, url: `http://${host}:${server.address().port}` }))
  })
}
