/** The session store of the running app, over the platform's SQLite; made on first use. */
import { platform } from '@/platform'
import { createSessionStore, type SessionStore } from '@/utils/sessionStore'

let store: SessionStore | null = null

export function flowStore(): SessionStore {
  store ??= createSessionStore(platform.sqlite)
  return store
}
