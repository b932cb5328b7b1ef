// The application shell's interfaces. Everything above platform/ reaches the
// browser only through these; tests install fakes for the parts they need
// (see `installPlatform` in ./index.ts).

// ---------------------------------------------------------------- http

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS' | 'TRACE' | 'CONNECT'

/**
 * A multipart form as plain parts in their order (a field named twice is two
 * parts); the transport builds the browser's form from it.
 */
export class MultipartForm {
  constructor(readonly parts: ReadonlyArray<readonly [name: string, value: string | Blob]>) {}

  /** Every value under one name, in order. */
  getAll(name: string): Array<string | Blob> {
    return this.parts.filter(([key]) => key === name).map(([, value]) => value)
  }
}

export interface HttpRequest {
  method: HttpMethod
  /** Absolute URL with the query string already built. */
  url: string
  headers: Record<string, string>
  /** A plain object is sent as JSON; a `MultipartForm` as multipart; absent for none. */
  body?: unknown
  /** Milliseconds; the transport's default is 60000. */
  timeout?: number
  signal?: AbortSignal
}

/** An ordinary answer. `data` is parsed JSON when the body was JSON, else text. */
export interface HttpResponse {
  statusCode: number
  data: unknown
  header: Record<string, string>
  cookies: string[]
}

export interface UploadRequest {
  /** Absolute URL with the query string already built. */
  url: string
  headers: Record<string, string>
  /** Name of the one file part. */
  name: string
  /** Local file path as handed out by `files` (album pick, saved file, chunk file). */
  filePath: string
  /** Extra form fields (none in this app). */
  formData?: Record<string, string>
  timeout?: number
  signal?: AbortSignal
}

/** An upload answer; `data` is the body as text (callers parse JSON themselves). */
export interface UploadResponse {
  statusCode: number
  data: string
}

export interface DownloadRequest {
  url: string
  headers: Record<string, string>
  timeout?: number
  signal?: AbortSignal
}

export interface DownloadResponse {
  statusCode: number
  /** A temporary object URL holding the body when the status was 200, else "". */
  tempFilePath: string
}

export type TransportFailureKind = 'network' | 'timeout' | 'abort'

/** A request that got no HTTP answer at all. `message` is Chinese, for display. */
export class TransportError extends Error {
  readonly kind: TransportFailureKind
  constructor(kind: TransportFailureKind, message: string) {
    super(message)
    this.name = 'TransportError'
    this.kind = kind
  }
}

export interface HttpTransport {
  request: (req: HttpRequest) => Promise<HttpResponse>
  upload: (req: UploadRequest) => Promise<UploadResponse>
  download: (req: DownloadRequest) => Promise<DownloadResponse>
}

// ---------------------------------------------------------------- storage

/** Ordinary key-value storage: values are kept as JSON. Synchronous. */
export interface KeyValueStorage {
  get: <T = unknown>(key: string) => T | undefined
  set: (key: string, value: unknown) => void
  remove: (key: string) => void
}

/**
 * Protected storage for credentials. Values are encrypted at rest; the
 * decrypted values live in memory only. `load()` runs once at start-up, after
 * which `get` is synchronous. Writes update memory at once and resolve when the
 * encrypted copy is stored.
 */
export interface CredentialStore {
  load: () => Promise<void>
  get: (key: string) => string
  set: (key: string, value: string) => Promise<void>
  remove: (key: string) => Promise<void>
}

// ---------------------------------------------------------------- system

export interface SafeAreaInsets { top: number, bottom: number, left: number, right: number }

export interface DeviceInfo { deviceId: string, deviceBrand: string }
export interface WindowInfo { windowWidth: number, windowHeight: number, safeAreaInsets: SafeAreaInsets }
export interface AppBaseInfo { appVersion: string, appWgtVersion?: string, appName: string }
export type CombinedSystemInfo = DeviceInfo & WindowInfo & AppBaseInfo

export interface SystemPlatform {
  getDeviceInfo: () => DeviceInfo
  getWindowInfo: () => WindowInfo
  getAppBaseInfo: () => AppBaseInfo
  /** The older combined call, used when the three above fail. */
  getSystemInfoSync: () => CombinedSystemInfo
  /** Keyboard height in px on every change; returns the unsubscribe. */
  onKeyboardHeightChange: (cb: (height: number) => void) => () => void
  /** "none" when offline, else "unknown" / "wifi" / "4g" ... */
  getNetworkType: () => string
}

// ---------------------------------------------------------------- feedback

export interface ToastOptions {
  title: string
  /** "none" (default) shows text only. */
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** Milliseconds, default 2000. */
  duration?: number
  /** Blocks touches while the toast is shown. */
  mask?: boolean
}

export interface FeedbackPlatform {
  showToast: (opts: ToastOptions | string) => void
  hideToast: () => void
  /** Blocking indicator; counts calls so nested show/hide pairs balance. */
  showLoading: (opts?: { title?: string }) => void
  hideLoading: () => void
}

// ---------------------------------------------------------------- files

/** A picked or stored local file; `path` ends in the file name with extension. */
export interface LocalFile { path: string, size: number }

export interface FilesPlatform {
  /** Opens the album for one image. Must be called inside the tap handler. Rejects on cancel. */
  chooseImage: () => Promise<{ tempFilePaths: string[] }>
  /** Size and lowercase-hex MD5 of a local file, computed incrementally. */
  getFileInfo: (path: string) => Promise<{ size: number, digest: string }>
  /** Copies a file into saved-file storage; resolves with the saved path. */
  saveFile: (path: string) => Promise<string>
  removeSavedFile: (path: string) => Promise<void>
  /** Reads `length` bytes at `position` (base64 text, like a native reader). */
  readFile: (path: string, position: number, length: number) => Promise<string>
  /** Writes bytes to a file in the private documents folder; resolves with its path. */
  writeUserFile: (name: string, bytes: Uint8Array) => Promise<string>
  /**
   * Copies `length` bytes at `position` of a local file into a new file of the
   * documents folder without handing them to script (no base64 round trip).
   * Optional: without it, chunks go through `readFile` + `writeUserFile`.
   */
  copyToUserFile?: (name: string, source: string, position: number, length: number) => Promise<string>
  removeUserFile: (path: string) => Promise<void>
  /** The Blob behind a local path, for uploads. */
  getBlob: (path: string) => Promise<Blob>
  /**
   * A picked picture re-encoded as a JPEG whose long side is at most
   * `maxSide` pixels, turned upright by its EXIF orientation; resolves with
   * the new picture's path, or `path` itself when the JPEG would be no
   * smaller. Optional: without it pictures go as they are.
   */
  compressImage?: (path: string, maxSide: number) => Promise<string>
}

// ---------------------------------------------------------------- share

/** A file made in the app (a statement, say), handed to the member. */
export interface OutgoingFile {
  /** File name with extension. */
  name: string
  /** Media type, e.g. "text/csv;charset=utf-8". */
  type: string
  /** The whole content; written as UTF-8 (a leading BOM stays). */
  text: string
}

/** `shared` went to the share sheet, `downloaded` to the browser's downloads, `cancelled` the member closed the sheet. */
export type HandOverOutcome = 'shared' | 'downloaded' | 'cancelled'

export interface SharePlatform {
  /**
   * Hands a file over: the system share sheet with the file where the browser
   * can share files, a download otherwise. Call inside a tap: the share sheet
   * opens only on a fresh user gesture.
   */
  saveFile: (file: OutgoingFile) => Promise<HandOverOutcome>
}

// ---------------------------------------------------------------- device

export interface DevicePlatform {
  makePhoneCall: (phoneNumber: string) => void
  previewImage: (urls: string[], current?: number) => void
  /** Opens an http/https document; anything else is refused. */
  openDocument: (url: string) => Promise<void>
  /** Member-service chat hand-over; opens the chat address when no native sharing service exists. */
  openCustomerServiceChat: (opts: { corpId: string, url: string }) => Promise<void>
}

// ---------------------------------------------------------------- shell

/** The page the app runs in: where it was loaded from and what frames it. */
export interface ShellPlatform {
  /** The app's own origin; "" where there is none (tests, a file:// page). */
  origin: () => string
  /** The preferred language tag, "" when unknown. */
  language: () => string
  /** Closes the start-up splash screen; later calls do nothing. */
  closeSplashscreen: () => void
  setTitle: (title: string) => void
  /** The status-bar text colour the page asks for. */
  setStatusBarTextColor: (color: 'white' | 'black') => void
  /** The text of the deployment's `config.json` beside the page; undefined when there is none or it cannot be read. */
  deploymentConfig: () => Promise<string | undefined>
}

// ---------------------------------------------------------------- update

export interface UpdateCheckResult { code: number, version?: string, message?: string }

export interface UpdatePlatform {
  /** 0 when the running version is current; otherwise opens the update popup itself. */
  checkForUpdate: () => Promise<UpdateCheckResult>
}
