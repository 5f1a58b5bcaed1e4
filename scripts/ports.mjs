// Loopback ports for the demo: a free one for each test run, and a plain answer when one is taken.
import { createServer } from 'node:net'

const HOST = '127.0.0.1'

/** Whether something already listens on the port (or it cannot be had for another reason). */
export function portTaken(port) {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(true))
    probe.listen(port, HOST, () => probe.close(() => resolve(false)))
  })
}

/** A port nothing listens on now, chosen by the system. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, HOST, () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}
