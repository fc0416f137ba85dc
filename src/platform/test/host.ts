// The test host: the real shell with recorded UI, a scripted backend, an in-memory store and fake time.
import type {
  DeviceServices, Host, HttpRequest, Layers, HttpResponse, KeyValueStorage, ModalOptions, ModalResult, PayOutcome,
  PickChecksOptions, PickedImage, PickTwoOptions, RouteEntry, SheetOptions, ShareOutcome, ShareRequest, TabEntry,
  ToastOptions, UiServices, UploadRequest, WechatAuthorisation,
} from '../types'
import type { ScreenModule, ScreenObject } from '../screen'
import { Shell } from '../shell'
import { createLayers } from '../layers'
import { FakeClock } from './clock'

/** A scripted answer that is no body (objects, not symbols, so that a table of cases keeps their type). */
class ScriptMark {
  constructor(readonly meaning: string) {}
}

export const FAIL = new ScriptMark('transport failure')
export const HOLD = new ScriptMark('no reply')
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
  /** Every header as it was sent (the token's among them). */
  headers: Record<string, string>
  /** For uploads: the file field, the extra fields and the picture. */
  upload?: { fileField: string; fields: Record<string, string>; image: PickedImage }
}

/** A JSON body that need not match its path's reply type: for what a screen does with a body it cannot use. */
export function unshaped(body: unknown): RawBody {
  return raw(JSON.stringify(body))
}

type RawBody = ReturnType<typeof raw>

function isRaw(body: unknown): body is RawBody {
  return typeof body === 'object' && body !== null && RAW in body
}

/**
 * A path a test scripts: its text below the base address, or a request description (`{ url }`) whose
 * `__reply`, a type only, says what bodies the path answers.
 */
export type ScriptPath<R = unknown> = string | { readonly url: string; readonly __reply?: R }

/** A body as a test writes it: any part of the reply type may be left out; what is there has its type. */
export type Partly<T> = T extends readonly (infer E)[] ? Partly<E>[] : T extends object ? { [K in keyof T]?: Partly<T[K]> } : T

/** One scripted answer: a body, a transport failure, no reply, a body sent as it stands, or one made from the request. */
export type Scripted<R = unknown> = Partly<R> | ScriptMark | RawBody | ((request: RecordedRequest) => Scripted<R>)

/** The answers a test may script for a path (for a helper that scripts one). */
export type ScriptFor<P> = P extends { readonly __reply?: infer R } ? Scripted<R> : Scripted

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

/**
 * Replies per path, in order; the last one given repeats. Unscripted paths get no reply. A path given
 * as a request description types the bodies scripted for it.
 */
export class ScriptedBackend {
  readonly requests: RecordedRequest[] = []
  readonly held: HeldRequest[] = []
  private scripts = new Map<string, Scripted[]>()

  constructor(
    private readonly baseUrl: string,
    private readonly tokenHeader: () => string,
  ) {}

  on<R>(path: ScriptPath<R>, ...replies: NoInfer<Scripted<R>>[]): this {
    this.scripts.set(pathOf(path), replies.length ? replies : [HOLD])
    return this
  }

  /** Requests sent to one path. */
  sent(path: ScriptPath): RecordedRequest[] {
    return this.requests.filter((r) => r.path === pathOf(path))
  }

  /** The last request sent to a path; throws when there was none. */
  last(path: ScriptPath): RecordedRequest {
    const all = this.sent(path)
    if (!all.length) throw new Error(`no request to ${pathOf(path)}; sent: ${this.requests.map((r) => r.path).join(', ') || 'none'}`)
    return all[all.length - 1]
  }

  paths(): string[] {
    return this.requests.map((r) => r.path)
  }

  handle(request: RecordedRequest): Promise<HttpResponse> {
    this.requests.push(request)
    const queue = this.scripts.get(request.path)
    let next: Scripted = HOLD
    if (queue) next = queue.length > 1 ? queue.shift()! : queue[0]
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
    return { path, method: request.method, params, token: request.headers[this.tokenHeader()], headers: { ...request.headers } }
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
    if (isRaw(reply)) {
      const { text, status } = reply[RAW]
      return Promise.resolve({ status, body: text })
    }
    return Promise.resolve({ status: 200, body: JSON.stringify(reply) })
  }
}

/** The path a request is recorded under: no leading slash, no query. */
function pathOf(path: ScriptPath): string {
  const text = typeof path === 'string' ? path : path.url
  return text.split('?')[0].replace(/^\/+/, '')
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

/** The UI services as recorded: toasts, dialogs, pickers and the loading indicator. */
export class UiRecorder implements UiServices {
  readonly toasts: ToastOptions[] = []
  readonly modals: OpenModal[] = []
  readonly pickers: OpenPicker[] = []
  loading: string | null = null

  constructor(
    private readonly flush: () => Promise<void>,
    /** Where each dialog and picker enters while it shows, so the system back can close it. */
    readonly layers: Layers = createLayers(),
  ) {}

  toast(options: ToastOptions): void {
    this.toasts.push({ icon: 'none', ...options })
  }

  modal(options: ModalOptions): Promise<ModalResult> {
    return new Promise<ModalResult>((resolve) => {
      const close = (result: ModalResult) => {
        modal.open = false
        closed()
        resolve(result)
      }
      const answer = (result: ModalResult) => async () => {
        if (!modal.open) throw new Error('this modal dialog was already answered')
        close(result)
        await this.flush()
      }
      const modal: OpenModal = { options, open: true, confirm: answer('confirm'), cancel: answer('cancel') }
      const closed = this.layers.open(() => close('dismissed'))
      this.modals.push(modal)
    })
  }

  showLoading(text?: string): void {
    this.loading = text ?? ''
  }
  hideLoading(): void {
    this.loading = null
  }
  sheet(options: SheetOptions) {
    return this.ask<number>('sheet', options)
  }
  pickOne(options: Parameters<UiServices['pickOne']>[0]) {
    return this.ask<number>('one', options)
  }
  pickTwo(options: PickTwoOptions) {
    return this.ask<[number, number]>('two', options)
  }
  pickDate(options: Parameters<UiServices['pickDate']>[0]) {
    return this.ask<string>('date', options)
  }
  pickChecks(options: PickChecksOptions) {
    return this.ask<number[]>('checks', options)
  }
  pickRegion(options: Parameters<UiServices['pickRegion']>[0]) {
    return this.ask<[string, string, string]>('region', options)
  }

  toastTexts(): string[] {
    return this.toasts.map((t) => t.text)
  }

  lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1]
  }

  /** The modal dialog showing now; throws when none is. */
  dialog(): OpenModal {
    const open = this.openModals()
    if (!open.length) throw new Error('no modal dialog is showing')
    return open[open.length - 1]
  }

  openModals(): OpenModal[] {
    return this.modals.filter((m) => m.open)
  }

  /** The picker showing now; throws when none is. */
  picker(): OpenPicker {
    const open = this.pickers.filter((p) => p.open)
    if (!open.length) throw new Error('no picker is showing')
    return open[open.length - 1]
  }

  private ask<T>(kind: OpenPicker['kind'], options: unknown): Promise<T | null> {
    return new Promise((resolve) => {
      const settle = (value: T | null) => {
        picker.open = false
        closed()
        resolve(value)
      }
      const picker: OpenPicker = {
        kind,
        options,
        open: true,
        choose: async (value) => {
          settle(value as T)
          await this.flush()
        },
        dismiss: async () => {
          settle(null)
          await this.flush()
        },
      }
      const closed = this.layers.open(() => settle(null))
      this.pickers.push(picker)
    })
  }
}

/** The device services as recorded, with the answers a test queues for pickers, payment and sharing. */
export class DeviceRecorder {
  readonly calls: DeviceCall[] = []
  readonly shares: ShareRequest[] = []
  readonly services: DeviceServices
  private images: (PickedImage | null)[] = []
  /** What `userAgent()` answers; a test sets it to play another browser. */
  userAgentText = 'Mozilla/5.0 (Linux; Android 13) TestHost'
  private wechatAnswers: (WechatAuthorisation | null)[] = []
  private payAnswers: PayOutcome[] = []
  private shareAnswers: ShareOutcome[] = []
  private downloadAnswers: (string | null)[] = []
  private viewerAnswers: boolean[] = []
  private measures = new Map<string, number>()

  constructor(storage: MemoryStorage, backend: ScriptedBackend, session: MemoryStorage = new MemoryStorage()) {
    const record = (name: string, ...args: unknown[]) => this.calls.push({ name, args })
    this.services = {
      storage,
      session,
      http: { send: (request) => backend.handle(backend.httpRequest(request)) },
      upload: {
        upload: (request: UploadRequest) => {
          const recorded = backend.httpRequest({ url: request.url, method: 'POST', params: {}, headers: { ...request.headers } })
          return backend.handle({
            ...recorded,
            method: 'UPLOAD',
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
      wechat: {
        authorise: async () => {
          record('wechatAuthorise')
          return this.wechatAnswers.length ? this.wechatAnswers.shift()! : null
        },
      },
      sharing: {
        share: async (request) => {
          this.shares.push(request)
          return this.shareAnswers.shift() ?? 'shared'
        },
      },
      dial: (number) => record('dial', number),
      openBrowser: (url) => record('openBrowser', url),
      userAgent: () => this.userAgentText,
      goTo: (url) => record('goTo', url),
      download: async (url) => {
        record('download', url)
        const queued = this.downloadAnswers.shift()
        return queued !== undefined ? queued : `file:///tmp/${url.split('/').pop() ?? 'download'}`
      },
      openDocument: async (path) => {
        record('openDocument', path)
        return this.viewerAnswers.shift() ?? true
      },
      measureText: async (key) => this.measures.get(key) ?? null,
      screenSize: () => ({ width: 375, height: 812, pixelRatio: 2 }),
      checkUpdate: () => record('checkUpdate'),
      quit: () => record('quit'),
    }
  }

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
  /** The next download's local file; null: it fails. Without one queued it succeeds. */
  queueDownload(path: string | null): this {
    this.downloadAnswers.push(path)
    return this
  }
  /** Whether the document viewer opens the next file. Without one queued it does. */
  queueViewer(opens: boolean): this {
    this.viewerAnswers.push(opens)
    return this
  }
  setMeasure(key: string, height: number): this {
    this.measures.set(key, height)
    return this
  }

  called(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args)
  }
}

/**
 * A live screen as a test drives it: its state and derived values read through, and each action
 * resolves once what follows from it has run (undefined while it still waits on a dialog or a reply).
 */
export type Driven<T> = {
  [K in keyof T]: T[K] extends (...args: infer P) => infer R
    ? (...args: P) => Promise<Awaited<R> | undefined>
    : K extends 'state'
      ? T[K]
      : HasMethods<T[K]> extends true
        ? Driven<T[K]>
        : T[K]
}

type HasMethods<X> = X extends object
  ? // eslint-disable-next-line @typescript-eslint/no-explicit-any
    { [P in keyof X]: X[P] extends (...args: any[]) => any ? P : never }[keyof X] extends never
    ? false
    : true
  : false

/** A kit object a screen shows its view (a row presser): its calls settle like actions. */
function isKitObject(value: unknown): value is object {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value)
  return proto !== Object.prototype && proto !== null
}

export interface TestAppOptions {
  routes: RouteEntry[]
  tabs: TabEntry[]
  loadScreen(path: string): ScreenModule | Promise<ScreenModule> | undefined
  baseUrl: string
  tokenHeader: () => string
  storage?: MemoryStorage
  /** The tab's session store, which a reload keeps. */
  session?: MemoryStorage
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
  /** The tab's session store. */
  readonly session: MemoryStorage
  /** Requests as sent and the replies scripted for them. */
  readonly backend: ScriptedBackend
  /** Toasts, dialogs, pickers and loading as shown. */
  readonly ui: UiRecorder
  /** Device calls (dial, pay, share …) and the answers queued for them. */
  readonly device: DeviceRecorder
  readonly host: Host
  readonly shell: Shell
  /** Which module made each live screen, so a test can ask for a screen by its module. */
  private readonly makers = new WeakMap<object, ScreenModule>()

  constructor(protected readonly options: TestAppOptions) {
    this.clock = new FakeClock(options.now ?? DEFAULT_NOW)
    this.storage = options.storage ?? new MemoryStorage()
    this.session = options.session ?? new MemoryStorage()
    this.backend = new ScriptedBackend(options.baseUrl, options.tokenHeader)
    this.ui = new UiRecorder(() => this.flush())
    this.device = new DeviceRecorder(this.storage, this.backend, this.session)
    this.host = { reactive: (v) => v, timers: this.clock, ui: this.ui, layers: this.ui.layers, device: this.device.services }
    options.prepare?.(this.host)
    const remember = (module: ScreenModule): ScreenModule => ({
      create: (context) => {
        const screen = module.create(context)
        this.makers.set(screen, module)
        return screen
      },
    })
    this.shell = new Shell({
      host: this.host,
      routes: options.routes,
      tabs: options.tabs,
      loadScreen: (path) => {
        const module = options.loadScreen(path)
        if (module instanceof Promise) return module.then(remember)
        return module && remember(module)
      },
      onMissingScreen: (path) => this.device.calls.push({ name: 'missingScreen', args: [path] }),
    })
  }

  /** A new run of the app on the same phone: the store survives, nothing else does. */
  restart(): TestApp {
    return new TestApp({ ...this.options, storage: this.storage, session: undefined, now: this.clock.now() })
  }

  /** The page reloaded in the same tab: the store and the tab's session store survive, nothing else does. */
  reload(): TestApp {
    return new TestApp({ ...this.options, storage: this.storage, session: this.session, now: this.clock.now() })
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
   * The top screen, typed by the module that made it: `app.screen(fabu).state.arr`,
   * `await app.screen(fabu).goDetail(0)`. Each read looks at the top screen again and throws when it
   * is not one of this module's.
   */
  screen<M extends ScreenModule>(module: M): Driven<ReturnType<M['create']>> {
    const live = (): Record<string | symbol, unknown> => {
      const top = this.shell.top()
      if (!top) throw new Error('no screen is open')
      if (this.makers.get(top.screen) !== module) throw new Error(`the top screen is ${top.route.path}, not the one asked for`)
      return top.screen as unknown as Record<string | symbol, unknown>
    }
    return this.drive(live) as Driven<ReturnType<M['create']>>
  }

  private drive(target: () => Record<string | symbol, unknown>): object {
    return new Proxy(
      {},
      {
        get: (_, name) => {
          const holder = target()
          const value = holder[name]
          if (typeof value === 'function') return (...args: unknown[]) => this.settle((value as (...a: unknown[]) => unknown).apply(holder, args))
          if (name !== 'state' && isKitObject(value)) return this.drive(() => target()[name] as Record<string | symbol, unknown>)
          return value
        },
        set: () => {
          throw new Error('a test changes a screen through its state or its actions')
        },
      },
    )
  }

  /** Resolves what an action gave once everything it set going has run; undefined while it still waits. */
  protected async settle(result: unknown): Promise<unknown> {
    if (!(result instanceof Promise)) {
      await this.flush()
      return result
    }
    let settled = false
    let value: unknown
    void result.then((v) => {
      settled = true
      value = v
    })
    await this.flush()
    return settled ? value : undefined
  }

  /** Starts an action and lets it run up to where it waits, without waiting for it to end. */
  async begin(action: () => unknown): Promise<void> {
    void action()
    await this.flush()
  }

  // ---- scripting the device -----------------------------------------------------------------

  queueImage(image: PickedImage | null): this {
    this.device.queueImage(image)
    return this
  }
  queueWechat(answer: WechatAuthorisation | null): this {
    this.device.queueWechat(answer)
    return this
  }
  queuePayment(outcome: PayOutcome): this {
    this.device.queuePayment(outcome)
    return this
  }
  queueShare(outcome: ShareOutcome): this {
    this.device.queueShare(outcome)
    return this
  }
  queueDownload(path: string | null): this {
    this.device.queueDownload(path)
    return this
  }
  queueViewer(opens: boolean): this {
    this.device.queueViewer(opens)
    return this
  }
  setMeasure(key: string, height: number): this {
    this.device.setMeasure(key, height)
    return this
  }

  // ---- reading back -------------------------------------------------------------------------

  /** The top screen's live object, untyped (for tests of the shell itself). */
  top(): ScreenObject {
    const top = this.shell.top()
    if (!top) throw new Error('no screen is open')
    return top.screen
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

  /** Whether the top screen's title-bar toggle `index` is drawn on. */
  titlePressed(index: number): boolean {
    return this.shell.top()?.pressed.includes(index) ?? false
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

  get toasts(): ToastOptions[] {
    return this.ui.toasts
  }
  get modals(): OpenModal[] {
    return this.ui.modals
  }
  get pickers(): OpenPicker[] {
    return this.ui.pickers
  }
  get loading(): string | null {
    return this.ui.loading
  }
  get calls(): DeviceCall[] {
    return this.device.calls
  }
  get shares(): ShareRequest[] {
    return this.device.shares
  }

  toastTexts(): string[] {
    return this.ui.toastTexts()
  }

  lastToast(): ToastOptions | undefined {
    return this.ui.lastToast()
  }

  /** The modal dialog showing now; throws when none is. */
  modal(): OpenModal {
    return this.ui.dialog()
  }

  openModals(): OpenModal[] {
    return this.ui.openModals()
  }

  picker(): OpenPicker {
    return this.ui.picker()
  }

  called(name: string): unknown[][] {
    return this.device.called(name)
  }

  quit(): boolean {
    return this.shell.view.quit
  }
}
