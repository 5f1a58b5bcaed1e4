/**
 * What the service clients need to know about the app's own state: the identity they send, the
 * reset they run when the service ends a session, and the two facts the usage report carries. The
 * start-up code hands it over once (`provideServiceContext`), so the clients never reach into the
 * stores that call them.
 */

/** The identity values sent with each request; read afresh on every call. */
export interface RequestIdentity {
  sd_userId: string
  sd_session: string
  mp_userId: string
  mp_session: string
}

/** The connected scale as the usage report names it. */
export interface ReportedScale {
  mac?: string
  deviceId?: string
  name?: string
}

export interface ServiceContext {
  identity(): RequestIdentity
  /** Settles once identity values that load asynchronously (secure storage) are in. */
  ready(): Promise<void>
  /** Empties the anonymous identity and its stored copies. */
  clearIdentity(): void
  /** Erases the whole key-value storage and the stored account password. */
  eraseAll(): Promise<void>
  /** The scale connected now, or null. */
  currentScale(): ReportedScale | null
  /** Whether a weighing screen is in front (the usage report is sent only then). */
  inForeground(): boolean
}

const NO_IDENTITY: RequestIdentity = { sd_userId: '', sd_session: '', mp_userId: '', mp_session: '' }

/** Until start-up provides the real one: no identity, nothing to reset, no report. */
let current: ServiceContext = {
  identity: () => ({ ...NO_IDENTITY }),
  ready: () => Promise.resolve(),
  clearIdentity: () => undefined,
  eraseAll: () => Promise.resolve(),
  currentScale: () => null,
  inForeground: () => false,
}

/** Installs the context the configured clients read from. */
export function provideServiceContext(context: ServiceContext): void {
  current = context
}

/** The installed context (the detached one before start-up). */
export function serviceContext(): ServiceContext {
  return current
}
