import type { Host, ModalOptions, ModalResult, Query, RouteEntry, Timer, ToastOptions, UiServices, DeviceServices } from '../platform/types'
import { guard, type ScreenContext, type ScreenModule, type ScreenObject } from '../platform/screen'
import { coreOf } from './app-core'
import { nowDate, type Params, type Reply, type RequestDescriptor } from './client'
import { uploadPhoto, type UploadedPhoto } from './conventions'
import { FooterPaging, EndPaging, type FooterPagingOptions, type EndPagingOptions } from './paging'
import type { Settings } from './settings'
import type { Store } from './store'

/** Said when a 999 reply comes without a message of its own. */
export const REFUSAL_FALLBACK = '请先登录后再继续'

/** Buttons of the refusal dialog that follows result code 999. */
export interface RefusalHandlers {
  confirm(): void
  cancel(): void
}

/** What `this` is inside a screen's events and actions. */
export interface ScreenBase<S> {
  readonly state: S
  readonly query: Query
  readonly route: RouteEntry
  readonly host: Host
  readonly store: Store
  readonly ui: UiServices
  readonly device: DeviceServices
  settings(): Settings
  baseUrl(): string
  /** Today on the phone, "YYYY-MM-DD". */
  nowDate(): string
  httpRequest(descriptor: RequestDescriptor, params?: Params): Promise<Reply>
  httpTokenRequest(descriptor: RequestDescriptor, params?: Params): Promise<Reply>
  open(url: string): void
  replace(url: string): void
  switchTab(url: string): void
  back(count?: number): void
  setTitle(text: string): void
  stopPullDown(): void
  hideTab(index: number): void
  after(ms: number, fn: () => void): Timer
  every(ms: number, fn: () => void): Timer
  quit(): void
  /** Text-only toast unless `icon` says otherwise. */
  toast(text: string, options?: Omit<ToastOptions, 'text'>): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** The refusal dialog: the reply's message, the platform's two buttons, no title. */
  refuse(message: string, handlers: RefusalHandlers): Promise<void>
  /** Runs form checks in order; the first failure's message shows as a text-only toast. */
  check(checks: [ok: boolean, message: string][]): boolean
  /** Picks and uploads one picture; null when cancelled or failed. */
  uploadPhoto(variant?: 'plain' | 'test'): Promise<UploadedPhoto | null>
  /**
   * The pull-down rule: starts the reload now, closes the indicator after 1000 ms, and says
   * "刷新成功" only once the reload's reply has come ("刷新失败，请稍后重试" when it failed).
   */
  pullDownRefresh(reload: () => Promise<boolean>): void
  footerPaging<Row>(options: FooterPagingOptions<Row>): FooterPaging<Row>
  endPaging<Row>(options: EndPagingOptions<Row>): EndPaging<Row>
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyFn = (...args: any[]) => any

export type ScreenThis<S, A> = ScreenBase<S> & A

export interface ScreenDefinition<S extends object, A extends Record<string, AnyFn>> {
  state: () => S
  loads?(query: Query): unknown
  shown?(): unknown
  pulledDown?(): unknown
  reachedEnd?(): unknown
  titleButton?(index: number): unknown
  actions?: A
}

export interface DefinedScreen<S extends object, A extends Record<string, AnyFn>> extends ScreenModule {
  definition: ScreenDefinition<S, A>
  create(context: ScreenContext): ScreenThis<S, A> & ScreenObject
}

/** The live screen type of a module, for tests: `ScreenOf<typeof login>`. */
export type ScreenOf<M> = M extends DefinedScreen<infer S, infer A> ? ScreenThis<S, A> : never

/** Actions as called from outside (views, tests): async ones never reject. */
type Wrapped<A> = { [K in keyof A]: A[K] extends (...args: infer P) => infer R ? (...args: P) => R : A[K] }

export function defineScreen<S extends object, A extends Record<string, AnyFn> = Record<never, AnyFn>>(
  definition: ScreenDefinition<S, A> & ThisType<ScreenThis<S, Wrapped<A>>>,
): DefinedScreen<S, A> {
  return {
    definition,
    create(context) {
      const { host } = context
      const core = coreOf(host)
      const screen = {
        state: host.reactive(definition.state()),
        query: context.query,
        route: context.route,
        host,
        store: core.store,
        ui: host.ui,
        device: host.device,
        settings: core.settings,
        baseUrl: core.client.baseUrl,
        nowDate: () => nowDate(host.timers.now()),
        httpRequest: core.client.httpRequest,
        httpTokenRequest: core.client.httpTokenRequest,
        open: context.open,
        replace: context.replace,
        switchTab: context.switchTab,
        back: context.back,
        setTitle: context.setTitle,
        stopPullDown: context.stopPullDown,
        hideTab: context.hideTab,
        after: context.after,
        every: context.every,
        quit: context.quit,
        toast(text: string, options: Omit<ToastOptions, 'text'> = {}) {
          host.ui.toast({ icon: 'none', ...options, text })
        },
        modal: (options: ModalOptions) => host.ui.modal(options),
        async refuse(message: string, handlers: RefusalHandlers) {
          // A refusal without words would leave the user guessing what the two buttons do.
          const text = typeof message === 'string' && message.trim() !== '' ? message : REFUSAL_FALLBACK
          const answer = await host.ui.modal({ text })
          if (answer === 'confirm') handlers.confirm()
          else handlers.cancel()
        },
        check(checks: [boolean, string][]) {
          const failed = checks.find(([ok]) => !ok)
          if (failed) host.ui.toast({ text: failed[1], icon: 'none' })
          return !failed
        },
        uploadPhoto: (variant?: 'plain' | 'test') => uploadPhoto(host, core.client.baseUrl(), variant),
        pullDownRefresh(reload: () => Promise<boolean>) {
          let outcome: 'pending' | 'ok' | 'failed' = 'pending'
          let closed = false
          const say = () => host.ui.toast({ text: outcome === 'ok' ? '刷新成功' : '刷新失败，请稍后重试', icon: 'none' })
          reload().then(
            (ok) => {
              outcome = ok ? 'ok' : 'failed'
              if (closed) say()
            },
            () => {
              outcome = 'failed'
              if (closed) say()
            },
          )
          context.after(1000, () => {
            closed = true
            context.stopPullDown()
            if (outcome !== 'pending') say()
          })
        },
        footerPaging: <Row>(options: FooterPagingOptions<Row>) => new FooterPaging(options),
        endPaging: <Row>(options: EndPagingOptions<Row>) => new EndPaging(options),
      } as unknown as ScreenThis<S, A> & ScreenObject & Record<string, unknown>

      for (const [name, fn] of Object.entries(definition.actions ?? {})) {
        ;(screen as Record<string, unknown>)[name] = (...args: unknown[]) => guard(() => (fn as AnyFn).apply(screen, args))
      }
      const events = ['loads', 'shown', 'pulledDown', 'reachedEnd', 'titleButton'] as const
      for (const name of events) {
        const fn = definition[name] as AnyFn | undefined
        if (fn) (screen as Record<string, unknown>)[name] = (...args: unknown[]) => fn.apply(screen, args)
      }
      return screen
    },
  }
}
