// The app platform as the screens see it: plain interfaces, implemented once for the browser
// (platform/web) and once for tests (platform/test).

/** Query parameters of a route; every value arrives as text. */
export type Query = Record<string, string | undefined>

export type TitleBarKind = 'standard' | 'standard-no-back' | 'none'

export type TitleButton = { kind: 'icon'; icon: 'share' | 'favourite' } | { kind: 'text'; text: string; fontSize: string }

export interface RouteEntry {
  path: string
  /** Text of the standard title bar; '' shows no text. */
  title: string
  pullDown: boolean
  titleBar: TitleBarKind
  buttons: TitleButton[]
  /** Root screen: the system back action leaves the app. */
  isQuit: boolean
  isTabBar: boolean
}

export interface TabEntry {
  text: string
  route: string
  icon: string
  selectedIcon: string
}

export interface TabBarStyle {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  height: number
}

// ---- timers ----------------------------------------------------------------------------------

export interface Timer {
  stop(): void
}

export interface Timers {
  after(ms: number, fn: () => void): Timer
  every(ms: number, fn: () => void): Timer
  now(): number
}

// ---- UI services -----------------------------------------------------------------------------

export interface ToastOptions {
  text: string
  /** 'none' shows the text alone; 'success' adds the platform's success mark. */
  icon?: 'none' | 'success'
  /** Milliseconds; the platform default (1500) when absent. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  text?: string
  confirmText?: string
  cancelText?: string
  /** Default true. */
  showCancel?: boolean
}

/** 'dismissed': closed by the system back (or a move) without either button. */
export type ModalResult = 'confirm' | 'cancel' | 'dismissed'

export interface SheetOptions {
  title?: string
  items: string[]
}

export interface PickTwoOptions {
  columns: [string[], string[]]
  value?: [number, number]
  /** Called when the first column moves; returns the new second column. */
  onFirstColumnChange?: (index: number) => string[]
  /** Called on every movement of either column, before (and whether or not) the user confirms. */
  onColumnMove?: (column: 0 | 1, index: number) => void
  /** The second column keeps its position when the first moves (default: it goes back to the top). */
  keepSecondPosition?: boolean
}

export interface PickChecksOptions {
  title?: string
  items: string[]
  selected: number[]
  max: number
}

export interface UiServices {
  toast(options: ToastOptions): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(text?: string): void
  hideLoading(): void
  /** Bottom pop-up with a list of choices; resolves with the index, or null when dismissed. */
  sheet(options: SheetOptions): Promise<number | null>
  pickOne(options: { items: string[]; value?: number; title?: string }): Promise<number | null>
  pickTwo(options: PickTwoOptions): Promise<[number, number] | null>
  /** Dates as "YYYY-MM-DD". */
  pickDate(options: { value?: string; start?: string; end?: string; title?: string }): Promise<string | null>
  pickChecks(options: PickChecksOptions): Promise<number[] | null>
  /** Province, city, district names. */
  pickRegion(options: { value?: [string, string, string]; title?: string }): Promise<[string, string, string] | null>
}

/**
 * The overlays open over the top screen, newest last. Each host's dialogs and pickers enter here, and so
 * do the panels a view draws itself (the share panel, the date-time panel).
 */
export interface Layers {
  /** An overlay has opened; `close` dismisses it as the user would. Call what it returns once it has closed. */
  open(close: () => void): () => void
  /** Dismisses the overlay opened last; false when none is open. */
  closeTop(): boolean
  /** Dismisses every open overlay, newest first. */
  closeAll(): void
  count(): number
}

// ---- device services -------------------------------------------------------------------------

export interface KeyValueStorage {
  get(key: string): string | undefined
  set(key: string, value: string): void
  remove(key: string): void
}

export interface HttpRequest {
  /** Absolute address. */
  url: string
  method: 'GET' | 'POST'
  params: Record<string, string>
  headers: Record<string, string>
}

export interface HttpResponse {
  status: number
  body: string
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>
}

/** A picture chosen on the device: `uri` can be shown, `file` travels in an upload. */
export interface PickedImage {
  uri: string
  name: string
  file?: Blob
}

/** How large a picked picture may be: a larger one is shrunk (and re-encoded) on the phone. */
export interface ImageFit {
  maxBytes: number
  /** Longest side in pixels. */
  maxSide: number
}

export interface ImagePicker {
  /** Resolves null when the user cancels. */
  pickImage(options?: { sources?: ('album' | 'camera')[]; fit?: ImageFit }): Promise<PickedImage | null>
}

export interface UploadRequest {
  url: string
  image: PickedImage
  fileField: string
  fields: Record<string, string>
  /** Sent with it as they are (the login token, so the upload is the user's). */
  headers?: Record<string, string>
}

export interface UploadTransport {
  upload(request: UploadRequest): Promise<HttpResponse>
}

export type PayProvider = 'wxpay' | 'alipay'
export type PayOutcome = 'paid' | 'cancelled' | 'failed' | 'unavailable'

export interface Payment {
  pay(provider: PayProvider, orderInfo: unknown): Promise<PayOutcome>
}

export interface WechatAuthorisation {
  accessToken: string
  openid: string
}

export interface WechatLogin {
  /** Resolves null when the user declines, it fails, or it is unavailable here. */
  authorise(): Promise<WechatAuthorisation | null>
}

export type ShareTarget = 'wechat-chat' | 'wechat-moments' | 'qq' | 'weibo'

export interface ShareRequest {
  target: ShareTarget
  kind: 'web' | 'text' | 'image'
  href?: string
  title?: string
  summary?: string
  imageUrl?: string
}

/** 'copied': the link went to the clipboard instead of a share sheet. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed' | 'unavailable'

export interface Sharing {
  share(request: ShareRequest): Promise<ShareOutcome>
}

export interface DeviceServices {
  storage: KeyValueStorage
  /** Kept for this tab (this run of the app) only: gone when it closes, still there after a reload. */
  session: KeyValueStorage
  http: HttpTransport
  upload: UploadTransport
  images: ImagePicker
  payment: Payment
  wechat: WechatLogin
  sharing: Sharing
  dial(number: string): void
  /** Opens an http(s) address outside the app. */
  openBrowser(url: string): void
  /** The browser's user-agent text ('' outside a browser). */
  userAgent(): string
  /** Sends the page itself to an http(s) address (a file download in a browser). */
  goTo(url: string): void
  /** Downloads to a temporary file; resolves its local address, or null on failure. */
  download(url: string): Promise<string | null>
  openDocument(path: string): Promise<boolean>
  /** Rendered height in px of the element the view marked with this measure key, or null. */
  measureText(key: string): Promise<number | null>
  screenSize(): { width: number; height: number; pixelRatio: number }
  checkUpdate(): void
  quit(): void
}

/** Everything a host supplies. */
export interface Host {
  /** Makes a state record observable for the renderer (identity in the test host). */
  reactive<T extends object>(value: T): T
  timers: Timers
  ui: UiServices
  /** The overlays over the top screen, which the system back closes first. */
  layers: Layers
  device: DeviceServices
}
