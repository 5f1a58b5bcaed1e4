/**
 * The seam to the phone: one small interface per facility, shaped after what the app needs.
 * Real implementations live in `capacitor/`, the scale simulator in `sim/`, Node doubles in
 * `memory/`. Nothing outside `src/platform/` imports a plugin.
 */
import type { SqlJsStatic } from 'sql.js'
import type { BleCentral, Location, Permissions } from './bleTypes'

export type { BleCentral, Location, Permissions } from './bleTypes'

export type Unsubscribe = () => void

export type OsName = 'ios' | 'android' | 'web'

/** Synchronous reads from a cache filled at start-up; writes go through at once. */
export interface KeyValueStorage {
  /** The stored value, or `fallback` when the key is absent. */
  get<T>(key: string, fallback: T): T
  /** Whether the key holds a value. */
  has(key: string): boolean
  set(key: string, value: unknown): void
  remove(key: string): void
  /** Erases every key. */
  clear(): void
}

/** Credential storage kept apart from the ordinary storage (keychain / keystore on phones). */
export interface SecureStorage {
  get(o: { key: string }): Promise<{ value: string | null }>
  set(o: { key: string; value: string }): Promise<void>
  remove(o: { key: string }): Promise<void>
}

/** One row as the database hands it back. */
export type SqlRow = Record<string, unknown>

/** A value bound to a statement's `?` placeholder. */
export type SqlValue = string | number | null

/** One statement with the values bound to its placeholders, in order. */
export interface SqlStatement {
  sql: string
  values?: readonly SqlValue[]
}

/** The database file an earlier version of the app kept, where this platform finds one. */
export interface EarlierDatabaseFile {
  /** The file's bytes, or null when there is none (or it was carried over already). */
  read(): Promise<Uint8Array | null>
  /** Sets the file aside once its sessions are confirmed in the store: a later launch finds none. */
  retire(): Promise<void>
  /** The engine that reads it (sql.js), told where its .wasm is on this platform. */
  loadReader?: () => Promise<SqlJsStatic>
}

/** The `name` of the error a store operation rejects with while another copy of the app (a browser tab) holds the store. */
export const STORE_IN_OTHER_TAB = 'StoreInOtherTab'

/** SQLite databases addressed by name. */
export interface SqliteService {
  /**
   * Where an earlier version kept the database `name` (its file `path`, "_doc/" being the app's
   * private documents folder), to be carried over at the launch's open.
   */
  earlierDatabase?(o: { name: string; path: string }): EarlierDatabaseFile
  /**
   * The engine runs in the page and its first open fetches it (a browser): start-up leaves the open
   * for later, and the open readies the engine for its first large write.
   */
  readonly loadsEngineOnOpen?: boolean
  isOpen(o: { name: string }): Promise<{ open: boolean }>
  /**
   * Opens (creating when missing) the database `name` stored in file `path`. `takenOver`: the open
   * took the database from another running copy of the app (a browser tab), which may still be
   * recording.
   */
  open(o: { name: string; path: string }): Promise<void | { takenOver?: boolean }>
  /** Runs one or several statements in order; the first failure rejects. */
  execute(o: { name: string; sql: string | string[] }): Promise<void>
  /**
   * Runs statements with bound values in order; the first failure rejects. With `transaction` they
   * take effect all together or, after a failure, not at all.
   */
  run(o: { name: string; statements: readonly SqlStatement[]; transaction: boolean }): Promise<void>
  select(o: { name: string; sql: string; values?: readonly SqlValue[] }): Promise<{ rows: SqlRow[] }>
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  method: HttpMethod
  url: string
  headers?: Record<string, string>
  /** JSON body (a text goes as it stands), or query parameters for GET. */
  data?: unknown
  timeoutMs?: number
  /** A longer answer body is refused as if no answer had come. */
  maxBytes?: number
}

export interface HttpDownload {
  url: string
  /** Plain name the file is kept under in the app's own storage. */
  fileName: string
  timeoutMs?: number
  /** A longer file is refused as if no answer had come. */
  maxBytes?: number
}

export interface HttpResponse {
  status: number
  headers: Record<string, string>
  /** Parsed JSON when the body is JSON, else the text. */
  data: unknown
}

export interface HttpClient {
  /** Resolves for every HTTP status; rejects only when no answer arrived (network, time-out). */
  request(o: HttpRequest): Promise<HttpResponse>
  /**
   * Downloads a file into the app's own storage. `uri` is the local address views can show, or ""
   * for a status other than 200 and for a file that is too long or could not be kept; rejects only
   * when no answer arrived.
   */
  download(o: HttpDownload): Promise<{ status: number; uri: string }>
}

export interface Files {
  /** Writes Base64 content into the app's export directory (phones) or downloads it (browser). */
  writeBase64(o: { fileName: string; base64: string; mimeType: string }): Promise<{ uri: string; downloaded: boolean }>
  /** The files of the export directory with their last change, ms since the epoch; none in a browser. */
  list(): Promise<{ files: { fileName: string; modifiedAt: number }[] }>
  /** Removes one file of the export directory. */
  remove(o: { fileName: string }): Promise<void>
  /** Removes one downloaded media file (`HttpClient.download` keeps them); nothing in a browser. */
  removeMedia(o: { fileName: string }): Promise<void>
}

export interface Share {
  /** Whether files can be offered through the system share sheet here. */
  canShareFiles(): Promise<{ value: boolean }>
  shareFile(o: { uri: string; title: string }): Promise<void>
}

export interface Speech {
  speak(o: { text: string; lang: string }): Promise<void>
  stop(): Promise<void>
}

/** A short vibration, where the phone has one. */
export interface Haptics {
  vibrate(): Promise<void>
}

export interface RewardedAdHandlers {
  onLoad(): void
  onError(err: unknown): void
  /** `isEnded` tells whether the video was watched to its end. */
  onClose(o: { isEnded: boolean }): void
}

/** One rewarded-video placement object. */
export interface RewardedAd {
  load(): Promise<void>
  show(): Promise<void>
  destroy(): void
}

export interface RewardedAds {
  /**
   * Asks for ad consent where the law wants it (showing the consent form when required) and, on iOS,
   * for tracking; then readies the ad service. Called once at launch; no ad loads before it ends, and
   * none when consent was refused (loads then fail, as without a fill). Resolves whether ads may load.
   */
  start(): Promise<{ canRequestAds: boolean }>
  create(o: { adpid: string; adUnitId: string; handlers: RewardedAdHandlers }): RewardedAd
  /** Whether the consent information asks for a way back to the privacy choices (after `start`). */
  privacyOptionsRequired(): Promise<boolean>
  /** The ad library's form in which the user changes their consent. */
  showPrivacyOptions(): Promise<void>
}

export interface BannerAds {
  loadBannerAd(o: { adId: string; height: number }): Promise<void>
}

export interface SystemInfoResult {
  os: OsName
  /** System language tag as the phone reports it, e.g. "zh-Hans-CN". */
  language: string
  deviceId: string
  version: string
  build: string
  /** Distribution channel, e.g. "google"; empty when unknown. */
  channel: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  safeArea: { top: number; bottom: number; height: number; width: number }
}

export interface SystemInfo {
  get(): SystemInfoResult
  /**
   * Opens an address in the system browser, the store app or the mini-program launcher. Rejects when
   * the address is refused (not https, http on loopback, a store or mini-program link) or nothing here opens it.
   */
  openUrl(o: { url: string }): Promise<void>
  restartApp(): void
}

export type Orientation = 'portrait-primary' | 'landscape-primary' | 'landscape-secondary'

export interface Screen {
  lockOrientation(o: { orientation: Orientation }): Promise<void>
  unlockOrientation(): Promise<void>
  setFullScreen(o: { on: boolean }): Promise<void>
  keepAwake(): Promise<void>
  isKeptAwake(): Promise<{ value: boolean }>
  hideSplash(): Promise<void>
  /** Closes the on-screen keyboard. */
  hideKeyboard(): Promise<void>
}

/** Outside pages in a native layer of their own, without the app's bridge (phones). */
export interface WebLayer {
  /** Whether this platform has the native layer; without it, pages show outside pages in a sandboxed frame. */
  readonly available: boolean
  /**
   * Shows `url` over the app; `onClosed` runs once when the user closes the layer. The layer's
   * toolbar shows the address and labels its own buttons.
   */
  open(o: { url: string; onClosed: () => void }): Promise<void>
  close(): Promise<void>
}

export interface ModalOptions {
  title: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface Ui {
  /** A short message; `icon` 'none' shows text only. */
  toast(o: { title: string; icon?: 'none' | 'success' | 'error'; durationMs?: number }): void
  modal(o: ModalOptions): Promise<{ confirm: boolean }>
  showLoading(o: { title?: string; mask?: boolean }): void
  hideLoading(): void
}

export type EventHandler = (payload: unknown) => void

/** App-wide events between screens and services. */
export interface EventBus {
  on(event: string, handler: EventHandler): Unsubscribe
  emit(event: string, payload?: unknown): void
}

export interface Platform {
  ble: BleCentral
  location: Location
  permissions: Permissions
  storage: KeyValueStorage
  secure: SecureStorage
  sqlite: SqliteService
  http: HttpClient
  files: Files
  share: Share
  speech: Speech
  haptics: Haptics
  rewardedAds: RewardedAds
  bannerAds: BannerAds
  system: SystemInfo
  screen: Screen
  webLayer: WebLayer
  ui: Ui
  events: EventBus
}
