// The test host: the real shell with recorded UI, a scripted backend, an in-memory store and fake time.
import type {
  DeviceServices, Host, HttpRequest, HttpResponse, KeyValueStorage, ModalOptions, ModalResult, PayOutcome,
  PickedImage, RouteEntry, ShareOutcome, ShareRequest, TabEntry, ToastOptions, UiServices, UploadRequest,
  WechatAuthorisation,
} from '../types'
import type { ScreenModule, ScreenObject } from '../screen'
import { Shell } from '../shell'
import { FakeClock } from './clock'

export const FAIL = Symbol('transport failure')
export const HOLD = Symbol('no reply')
const RAW = Symbol('raw body')

/** A body that is sent as it stands, not as JSON. */
export function raw(text: string, status = 200): { [RAW]: { text: string; status: number } } {
  return { [RAW]: { text, status } }
}

export interface RecordedRequest {
  /** Path below the base address, without its own query. */
  path: string
  method: 'GET' | 'POST' | 'UPLOAD'
  params: Record<string, string>
  /** The token that rode along, undefined when none did. */
  token: string | undefined
  /** For uploads: the file field, the extra fields and the picture. */
  upload?: { fileField: string; fields: Record<string, string>; image: PickedImage }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Scripted = any

export interface HeldRequest {
  request: RecordedRequest
  reply(body: Scripted): void
  fail(): void
}

export class MemoryStorage implements KeyValueStorage {
  readonly values = new Map<string, string>()
  get(key: string) {
    return this.values.get(key)
  }
  set(key: string, value: string) {
    this.values.set(key, value)
  }
  remove(key: string) {
    this.values.delete(key)
  }
}

/** Replies per path, in order; the last one given repeats. Unscripted paths get no reply. */
export class ScriptedBackend {
  readonly requests: RecordedRequest[] = []
  readonly held: HeldRequest[] = []
  private scripts = new Map<string, Scripted[]>()

  constructor(
    private readonly baseUrl: string,
    private readonly tokenHeader: () => string,
  ) {}

  on(path: string, ...replies: Scripted[]): this {
    this.scripts.set(stripSlash(path), replies.length ? replies : [HOLD])
    return this
  }

  /** Requests sent to one path. */
  sent(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === stripSlash(path))
  }

  /** The last request sent to a path; throws when there was none. */
  last(path: string): RecordedRequest {
    const all = this.sent(path)
    if (!all.length) throw new Error(`no request to ${path}; sent: ${this.requests.map((r) => r.path).join(', ') || 'none'}`)
    return all[all.length - 1]
  }

  paths(): string[] {
    return this.requests.map((r) => r.path)
  }

  handle(request: RecordedRequest): Promise<HttpResponse> {
    this.requests.push(request)
    const queue = this.scripts.get(request.path)
    let next: Scripted = HOLD
    if (queue) next = queue.length > 1 ? queue.shift() : queue[0]
    if (typeof next === 'function') next = next(request)
    return this.respond(request, next)
  }

  httpRequest(request: HttpRequest): RecordedRequest {
    const relative = request.url.startsWith(this.baseUrl) ? request.url.slice(this.baseUrl.length) : request.url
    const at = relative.indexOf('?')
    const path = at < 0 ? relative : relative.slice(0, at)
    const params: Record<string, string> = {}
    if (at >= 0) for (const [k, v] of new URLSearchParams(relative.slice(at + 1))) params[k] = v
    Object.assign(params, request.params)
    return { path, method: request.method, params, token: request.headers[this.tokenHeader()] }
  }

  private respond(request: RecordedRequest, reply: Scripted): Promise<HttpResponse> {
    if (reply === FAIL) return Promise.reject(new Error('scripted transport failure'))
    if (reply === HOLD) {
      return new Promise((resolve, reject) => {
        const held: HeldRequest = {
          request,
          reply: (body) => {
            this.held.splice(this.held.indexOf(held), 1)
            this.respond(request, body).then(resolve, reject)
          },
          fail: () => {
            this.held.splice(this.held.indexOf(held), 1)
            reject(new Error('scripted transport failure'))
          },
        }
        this.held.push(held)
      })
    }
    if (reply && typeof reply === 'object' && RAW in reply) {
      const { text, status } = reply[RAW]
      return Promise.resolve({ status, body: text })
    }
    return Promise.resolve({ status: 200, body: JSON.stringify(reply) })
  }
}

function stripSlash(path: string): string {
  return path.replace(/^\/+/, '')
}

export interface OpenModal {
  options: ModalOptions
  open: boolean
  confirm(): Promise<void>
  cancel(): Promise<void>
}

export interface OpenPicker {
  kind: 'sheet' | 'one' | 'two' | 'date' | 'checks' | 'region'
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  options: any
  open: boolean
  choose(value: unknown): Promise<void>
  dismiss(): Promise<void>
}

export interface DeviceCall {
  name: string
  args: unknown[]
}

export interface TestAppOptions {
  routes: RouteEntry[]
  tabs: TabEntry[]
  loadScreen(path: string): ScreenModule | Promise<ScreenModule> | undefined
  baseUrl: string
  tokenHeader: () => string
  storage?: MemoryStorage
  /** Epoch milliseconds of the fake clock at start. */
  now?: number
  /** Runs once the host exists, before any screen (the app wires its settings here). */
  prepare?(host: Host): void
}

/** 2026-05-20 09:30 in China. */
export const DEFAULT_NOW = Date.UTC(2026, 4, 20, 1, 30)

export class TestApp {
  readonly clock: FakeClock
  readonly storage: MemoryStorage
  readonly backend: ScriptedBackend
  readonly toasts: ToastOptions[] = []
  readonly modals: OpenModal[] = []
  readonly pickers: OpenPicker[] = []
  readonly calls: DeviceCall[] = []
  readonly shares: ShareRequest[] = []
  loading: string | null = null
  readonly host: Host
  readonly shell: Shell
  private images: (PickedImage | null)[] = []
  private wechatAnswers: (WechatAuthorisation | null)[] = []
  private payAnswers: PayOutcome[] = []
  private shareAnswers: ShareOutcome[] = []
  private measures = new Map<string, number>()

  constructor(private readonly options: TestAppOptions) {
    this.clock = new FakeClock(options.now ?? DEFAULT_NOW)
    this.storage = options.storage ?? new MemoryStorage()
    this.backend = new ScriptedBackend(options.baseUrl, options.tokenHeader)
    this.host = { reactive: (v) => v, timers: this.clock, ui: this.makeUi(), device: this.makeDevice() }
    options.prepare?.(this.host)
    this.shell = new Shell({
      host: this.host,
      routes: options.routes,
      tabs: options.tabs,
      loadScreen: options.loadScreen,
      onMissingScreen: (path) => this.calls.push({ name: 'missingScreen', args: [path] }),
    })
  }

  /** A new run of the app on the same phone: the store survives, nothing else does. */
  restart(): TestApp {
    return new TestApp({ ...this.options, storage: this.storage, now: this.clock.now() })
  }

  // ---- driving ------------------------------------------------------------------------------

  async start(url: string): Promise<this> {
    await this.shell.start(url)
    await this.flush()
    return this
  }

  /** Lets every pending reply, continuation and move run. */
  async flush(): Promise<void> {
    for (let i = 0; i < 6; i++) {
      await this.shell.settled()
      await new Promise((resolve) => setImmediate(resolve))
    }
  }

  /** Moves fake time forward, firing due timers in order and letting each one's work finish. */
  async advance(ms: number): Promise<void> {
    const until = this.clock.now() + ms
    await this.flush()
    for (;;) {
      const fn = this.clock.takeDue(until)
      if (!fn) break
      fn()
      await this.flush()
    }
    this.clock.setTime(until)
    await this.flush()
  }

  async pullDown(): Promise<void> {
    this.shell.pullDown()
    await this.flush()
  }

  async reachEnd(): Promise<void> {
    this.shell.reachEnd()
    await this.flush()
  }

  async tapTitleButton(index: number): Promise<void> {
    this.shell.tapTitleButton(index)
    await this.flush()
  }

  /** The system back action. */
  async systemBack(): Promise<void> {
    await this.shell.systemBack()
    await this.flush()
  }

  /**
   * Calls an action of the top screen and lets what follows from it run. Resolves the action's result
   * when it has ended; an action still waiting (on a dialog, a held reply) resolves undefined.
   */
  async act<T = unknown>(name: string, ...args: unknown[]): Promise<T | undefined> {
    const screen = this.top() as unknown as Record<string, (...a: unknown[]) => unknown>
    if (typeof screen[name] !== 'function') throw new Error(`${this.topRoute()} has no action ${name}`)
    const result = screen[name](...args)
    if (!(result instanceof Promise)) {
      await this.flush()
      return result as T
    }
    let settled = false
    let value: T | undefined
    void result.then((v) => {
      settled = true
      value = v as T
    })
    await this.flush()
    return settled ? value : undefined
  }

  // ---- scripting the device -----------------------------------------------------------------

  /** The next picture the user picks (null: cancels). Without one queued the user cancels. */
  queueImage(image: PickedImage | null): this {
    this.images.push(image)
    return this
  }
  queueWechat(answer: WechatAuthorisation | null): this {
    this.wechatAnswers.push(answer)
    return this
  }
  queuePayment(outcome: PayOutcome): this {
    this.payAnswers.push(outcome)
    return this
  }
  queueShare(outcome: ShareOutcome): this {
    this.shareAnswers.push(outcome)
    return this
  }
  setMeasure(key: string, height: number): this {
    this.measures.set(key, height)
    return this
  }

  // ---- reading back -------------------------------------------------------------------------

  top<S = ScreenObject & Record<string, unknown>>(): S {
    const top = this.shell.top()
    if (!top) throw new Error('no screen is open')
    return top.screen as unknown as S
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  state<S = any>(): S {
    return this.top<{ state: S }>().state
  }

  topRoute(): string | undefined {
    return this.shell.top()?.route.path
  }

  stackRoutes(): string[] {
    return this.shell.view.stack.map((s) => s.route.path)
  }

  /** Query of the top screen. */
  topQuery(): Record<string, string | undefined> {
    return this.shell.top()?.query ?? {}
  }

  title(): string | undefined {
    return this.shell.top()?.title
  }

  refreshing(): boolean {
    return this.shell.top()?.refreshing ?? false
  }

  visibleTabs(): string[] {
    return this.shell.tabEntries.filter((_, i) => !this.shell.view.hiddenTabs.includes(i)).map((t) => t.text)
  }

  timersRunning(): number {
    return this.clock.running()
  }

  toastTexts(): string[] {
    return this.toasts.map((t) => t.text)
  }

  lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1]
  }

  /** The modal dialog showing now; throws when none is. */
  modal(): OpenModal {
    const open = this.modals.filter((m) => m.open)
    if (!open.length) throw new Error('no modal dialog is showing')
    return open[open.length - 1]
  }

  openModals(): OpenModal[] {
    return this.modals.filter((m) => m.open)
  }

  picker(): OpenPicker {
    const open = this.pickers.filter((p) => p.open)
    if (!open.length) throw new Error('no picker is showing')
    return open[open.length - 1]
  }

  called(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args)
  }

  quit(): boolean {
    return this.shell.view.quit
  }

  // ---- the host -----------------------------------------------------------------------------

  private makeUi(): UiServices {
    const ask = <T>(kind: OpenPicker['kind'], options: unknown): Promise<T | null> =>
      new Promise((resolve) => {
        const picker: OpenPicker = {
          kind,
          options,
          open: true,
          choose: async (value) => {
            picker.open = false
            resolve(value as T)
            await this.flush()
          },
          dismiss: async () => {
            picker.open = false
            resolve(null)
            await this.flush()
          },
        }
        this.pickers.push(picker)
      })
    return {
      toast: (options) => {
        this.toasts.push({ icon: 'none', ...options })
      },
      modal: (options) =>
        new Promise<ModalResult>((resolve) => {
          const answer = (result: ModalResult) => async () => {
            if (!modal.open) throw new Error('this modal dialog was already answered')
            modal.open = false
            resolve(result)
            await this.flush()
          }
          const modal: OpenModal = { options, open: true, confirm: answer('confirm'), cancel: answer('cancel') }
          this.modals.push(modal)
        }),
      showLoading: (text) => {
        this.loading = text ?? ''
      },
      hideLoading: () => {
        this.loading = null
      },
      sheet: (options) => ask('sheet', options),
      pickOne: (options) => ask('one', options),
      pickTwo: (options) => ask('two', options),
      pickDate: (options) => ask('date', options),
      pickChecks: (options) => ask('checks', options),
      pickRegion: (options) => ask('region', options),
    }
  }

  private makeDevice(): DeviceServices {
    const record = (name: string, ...args: unknown[]) => this.calls.push({ name, args })
    return {
      storage: this.storage,
      http: { send: (request) => this.backend.handle(this.backend.httpRequest(request)) },
      upload: {
        upload: (request: UploadRequest) => {
          const recorded = this.backend.httpRequest({ url: request.url, method: 'POST', params: {}, headers: {} })
          return this.backend.handle({
            ...recorded,
            method: 'UPLOAD',
            token: undefined,
            upload: { fileField: request.fileField, fields: request.fields, image: request.image },
          })
        },
      },
      images: { pickImage: async () => (this.images.length ? this.images.shift()! : null) },
      payment: {
        pay: async (provider, orderInfo) => {
          record('pay', provider, orderInfo)
          return this.payAnswers.shift() ?? 'unavailable'
        },
      },
      wechat: { authorise: async () => (this.wechatAnswers.length ? this.wechatAnswers.shift()! : null) },
      sharing: {
        share: async (request) => {
          this.shares.push(request)
          return this.shareAnswers.shift() ?? 'shared'
        },
      },
      dial: (number) => record('dial', number),
      openBrowser: (url) => record('openBrowser', url),
      download: async (url) => {
        record('download', url)
        return `file:///tmp/${url.split('/').pop() ?? 'download'}`
      },
      openDocument: async (path) => {
        record('openDocument', path)
        return true
      },
      measureText: async (key) => this.measures.get(key) ?? null,
      screenSize: () => ({ width: 375, height: 812, pixelRatio: 2 }),
      checkUpdate: () => record('checkUpdate'),
      quit: () => record('quit'),
    }
  }
}
