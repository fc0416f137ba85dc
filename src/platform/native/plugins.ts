// What the native services use of each plugin, as narrow interfaces: the real plugins satisfy them
// (load-plugins.ts) and the tests hand in fakes.

/** A plugin call that failed: `code` is the plugin's own error code when it gives one. */
export interface PluginError {
  message?: string
  code?: string
}

/**
 * keys() also lists entries that are not the app's own, so loadPreferencesStorage filters by
 * NATIVE_KEY_PREFIX before it calls get. A null value from get means there is nothing to load, and
 * that key stays out of the memory copy.
 */
export interface PreferencesPlugin {
  keys(): Promise<{ keys: string[] }>
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
}

export interface NativeHttpOptions {
  url: string
  method: string
  headers?: Record<string, string>
  data?: unknown
  dataType?: 'file' | 'formData'
  responseType?: 'text' | 'json'
  connectTimeout?: number
  readTimeout?: number
}

export interface NativeHttpPlugin {
  request(options: NativeHttpOptions): Promise<{ status: number; data: unknown }>
}

export interface CameraMedia {
  uri?: string
  webPath?: string
}

export interface CameraPlugin {
  takePhoto(options: { quality?: number; targetWidth?: number; targetHeight?: number; correctOrientation?: boolean }): Promise<CameraMedia>
  chooseFromGallery(options: { limit?: number; quality?: number; targetWidth?: number; targetHeight?: number }): Promise<{ results: CameraMedia[] }>
}

export interface FilesystemPlugin {
  readFile(options: { path: string }): Promise<{ data: string | Blob }>
  getUri(options: { path: string; directory: 'CACHE' }): Promise<{ uri: string }>
}

export interface SharePlugin {
  share(options: { title?: string; text?: string; url?: string; dialogTitle?: string }): Promise<unknown>
}

export interface BrowserPlugin {
  open(options: { url: string }): Promise<void>
}

export interface LauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>
}

export interface AppPlugin {
  exitApp(): Promise<void>
  addListener(event: 'backButton', listener: (event: { canGoBack: boolean }) => void): Promise<{ remove(): Promise<void> }>
}

export interface FileTransferPlugin {
  downloadFile(options: { url: string; path: string }): Promise<{ path?: string }>
}

export interface FileViewerPlugin {
  openDocumentFromLocalPath(options: { path: string }): Promise<void>
}

export interface WechatPlugin {
  isInstalled(): Promise<{ installed: boolean }>
  auth(options: { scope: string; state?: string }): Promise<{ code: string; state?: string }>
  share(options: {
    scene: number
    type: 'text' | 'image' | 'link'
    text?: string
    title?: string
    description?: string
    link?: string
    imageUrl?: string
    thumbUrl?: string
  }): Promise<void>
  /**
   * wechatPayRequest takes its result type from this parameter list, so a field added or renamed
   * here must also change in WECHAT_PAY_KEYS. All six values are strings, which is why a numeric
   * timestamp is converted first. nativePayment reads a resolved promise as paid; cancels and
   * refusals have to arrive as rejections.
   */
  sendPaymentRequest(options: { partnerId: string; prepayId: string; nonceStr: string; timeStamp: string; package: string; sign: string }): Promise<void>
}

/** The app's own Alipay plugin (android/…/AlipayPlugin.java, ios/App/App/AlipayPlugin.swift). */
export interface AlipayPlugin {
  isAvailable(): Promise<{ available: boolean }>
  /**
   * Unlike the WeChat call, resolving does not mean paid: a user who leaves comes back as a
   * resolved resultStatus of '6001', and alipayOutcome must sort it. A rejection is for the call
   * itself failing, with code 'UNAVAILABLE' reported as such and other codes as failed.
   */
  pay(options: { orderInfo: string }): Promise<{ resultStatus: string; memo?: string; result?: string }>
}

export interface NativePlugins {
  platform: 'android' | 'ios'
  preferences: PreferencesPlugin
  http: NativeHttpPlugin
  camera: CameraPlugin
  filesystem: FilesystemPlugin
  share: SharePlugin
  browser: BrowserPlugin
  launcher: LauncherPlugin
  app: AppPlugin
  fileTransfer: FileTransferPlugin
  fileViewer: FileViewerPlugin
  wechat: WechatPlugin
  alipay: AlipayPlugin
  /** The web view's address of a native file (to show a picked picture). */
  webPathOf(nativePath: string): string
}

/**
 * Accepts whatever was thrown, null and undefined included, and gives '' when there is no code.
 * Numbers become text, so a code of -2 and a code of '-2' both match the comparison in
 * isWechatCancel.
 */
export function errorCode(error: unknown): string {
  const code = (error as PluginError | null)?.code
  return code === undefined || code === null ? '' : String(code)
}

/**
 * The callers run patterns over this text, so it has to be a string for every kind of error. A
 * thrown plain string has no message property and is returned as it is; a message that is not a
 * string is passed over in favour of String(error).
 */
export function errorMessage(error: unknown): string {
  const message = (error as PluginError | null)?.message
  return typeof message === 'string' ? message : String(error)
}

/** Whether WeChat is on the phone; a failing check counts as not. */
export async function wechatInstalled(wechat: WechatPlugin): Promise<boolean> {
  try {
    return (await wechat.isInstalled()).installed
  } catch {
    // False sends nativeSharing to the system share sheet, so a failing check still leaves the
    // user a way to share.
    return false
  }
}
