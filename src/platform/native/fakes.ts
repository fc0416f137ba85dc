// Fake plugin objects for the native services' tests: each records its calls and answers as told.
import type { NativePlugins, PluginError, PreferencesPlugin } from './plugins'

/**
 * Builds a rejection as a plugin would give it: a real Error, with a code property present only
 * when one is passed. Leaving the code out lets a test cover errors that must be told apart by
 * message.
 */
export function pluginError(message: string, code?: string): PluginError & Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code })
}

/** The system preferences of one phone: they outlive every run of the app. */
export class FakePreferences implements PreferencesPlugin {
  /**
   * Storages loaded from the same instance share this map, which is how a test plays a restart.
   */
  readonly saved = new Map<string, string>()
  refuse = false
  async keys() {
    return { keys: [...this.saved.keys()] }
  }
  async get({ key }: { key: string }) {
    return { value: this.saved.get(key) ?? null }
  }
  async set({ key, value }: { key: string; value: string }) {
    // Only set refuses; reads and removals go on working.
    if (this.refuse) throw pluginError('disk full')
    this.saved.set(key, value)
  }
  async remove({ key }: { key: string }) {
    this.saved.delete(key)
  }
}

export interface FakeLog {
  calls: [string, unknown][]
  /** The Android back key, pressed. */
  pressBack(): void
}

/** Every plugin the shells use, answering as a phone with WeChat installed would. */
export function fakePlugins(platform: 'android' | 'ios' = 'android', preferences = new FakePreferences()): NativePlugins & FakeLog {
  const calls: [string, unknown][] = []
  // Calls are kept in the order made. Without a value the entry still has two items, as in
  // ['exitApp', undefined].
  const note = (name: string, value?: unknown) => calls.push([name, value])
  const backListeners: (() => void)[] = []
  return {
    calls,
    platform,
    preferences,
    http: { request: async (o) => (note('http', o), { status: 200, data: { code: 1, msg: '', data: null } }) },
    camera: {
      takePhoto: async (o) => (note('takePhoto', o), { uri: 'file:///cache/photo-1.jpg', webPath: 'https://localhost/_capacitor_file_/cache/photo-1.jpg' }),
      // No webPath here, unlike the camera's answer, so the picker has to derive the address
      // through webPathOf.
      chooseFromGallery: async (o) => (note('chooseFromGallery', o), { results: [{ uri: 'file:///cache/album-1.png' }] }),
    },
    filesystem: {
      readFile: async (o) => (note('readFile', o), { data: 'aGVsbG8=' }),
      // Not recorded, so a download shows up as a single 'download' call.
      getUri: async (o) => ({ uri: `file:///cache/${o.path}` }),
    },
    share: { share: async (o) => void note('shareSheet', o) },
    browser: { open: async (o) => void note('browser', o.url) },
    launcher: { openUrl: async (o) => (note('launch', o.url), { completed: true }) },
    app: {
      exitApp: async () => void note('exitApp'),
      addListener: async (_event, listener) => {
        // Removal does nothing: a listener stays registered as long as this fake lives.
        backListeners.push(() => listener({ canGoBack: false }))
        return { remove: async () => undefined }
      },
    },
    fileTransfer: { downloadFile: async (o) => (note('download', o), { path: o.path }) },
    fileViewer: { openDocumentFromLocalPath: async (o) => void note('viewer', o.path) },
    wechat: {
      isInstalled: async () => ({ installed: true }),
      // Echoes the request's state, so the answer matches its request unless a test replaces auth.
      auth: async (o) => (note('wechatAuth', o), { code: 'code-1', state: o.state }),
      share: async (o) => void note('wechatShare', o),
      sendPaymentRequest: async (o) => void note('wechatPay', o),
    },
    alipay: {
      isAvailable: async () => ({ available: true }),
      pay: async (o) => (note('alipay', o.orderInfo), { resultStatus: '9000' }),
    },
    webPathOf: (path) => `https://localhost/_capacitor_file_${path.replace(/^file:\/\//, '')}`,
    pressBack: () => backListeners.forEach((fn) => fn()),
  }
}
