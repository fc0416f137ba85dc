import type { DeviceServices, ModalOptions, ModalResult, Query, ToastOptions, UiServices } from '../platform/types'
import type { SCREEN_CONTEXT_MEMBERS, ScreenContext, ScreenModule, ScreenObject } from '../platform/screen'
import type { PlainRequest, TokenRequest } from './client'
import { uploadPhoto, type LoadStatus, type UploadedPhoto } from './conventions'
import { FooterPaging, EndPaging } from './paging'
import { PressableRows, type PressState } from './press'
import { PictureSlots, SubmitGuard } from './forms'
import type { Settings } from './settings'
import type { Store } from './store'
import { buildScreen, type EVENTS, type KIT_MEMBERS } from './screen-base'
import type { Core } from './core-base'

/** The login token for an upload, read at the moment of the upload (none before a login). */
const tokenHeaders = (core: Core): Record<string, string> => (core.store.token ? { [core.settings().tokenHeader]: core.store.token } : {})

/** Said when a 999 reply comes without a message of its own. */
export const REFUSAL_FALLBACK = '请先登录后再继续'

/** Buttons of the refusal dialog that follows result code 999. */
export interface RefusalHandlers {
  confirm(): void
  cancel(): void
}

/** Names of the state fields whose value is of type V. */
export type KeysOf<S, V> = { [K in keyof S]-?: S[K] extends V ? K : never }[keyof S] & string
type RowsKey<S> = KeysOf<S, unknown[]>
type RowOf<S, K extends keyof S> = S[K] extends (infer R)[] ? R : never
/** T when the state has the fields R; otherwise a type that names what is missing (a misuse fails where it is used). */
type Needs<S, R, T> = S extends R ? T : { stateNeeds: Exclude<keyof R, keyof S> | 'fields of these types' }
type Stated = { readonly state: object }
type SlotOf<S> = S extends { uploading: (infer F)[] } ? F & KeysOf<S, string> : never

export interface FooterListOptions<S, K extends RowsKey<S>> {
  /** The state field holding the rows. */
  rows: K
  /** 50 for tender lists, 30 for enterprise lists. */
  pageSize: number
  /** The first page number; a pull-down asks for it again. */
  firstPage: number
  /** One page's rows for a reply the screen takes (none for one it does not); rejects when there is no answer to take. */
  fetch(page: number): Promise<RowOf<S, K>[]>
}

export interface EndListOptions<S, K extends RowsKey<S>> {
  rows: K
  /** The reply's `data` (rows in `posts` unless `rowsField` says otherwise); rejects on failure. */
  fetch(page: number): Promise<Record<string, unknown> | undefined>
  rowsField?: string
  /** Shown at the last page; the text-only toast "没有更多了哦~" unless given. */
  onLastPage?(): void
}

/** What `this` is inside a screen's events, actions and helpers. */
export interface ScreenBase<S> extends CoreBase<S> {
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
  // The kit's factories read the state's type from `this`, so ScreenBase stays covariant in S: a helper
  // written for a screen with some fields (a countdown, a payment) takes any screen that has them.
  /** Footer paging over `state[rows]`, `state.page` and `state.loadStatus`. */
  footerList<T extends Stated, K extends RowsKey<T['state']>>(
    this: T,
    options: FooterListOptions<T['state'], K>,
  ): Needs<T['state'], { page: number; loadStatus: LoadStatus }, FooterPaging<RowOf<T['state'], K>>>
  /** End-of-list paging over `state[rows]`, `state.page`, `state.page_total` and `state.currentPage`. */
  endList<T extends Stated, K extends RowsKey<T['state']>>(
    this: T,
    options: EndListOptions<T['state'], K>,
  ): Needs<T['state'], { page: number; page_total: number; currentPage: number }, EndPaging<RowOf<T['state'], K>>>
  /** Tap and long press on rows, over `state.arr`, `state.touchT` and `state.touchE`; `open` gets a tapped row's position. */
  pressRows<T extends Stated>(this: T, open: (index: number) => void): Needs<T['state'], PressState, PressableRows>
  /** Picture slots: text fields of the state, with `state.uploading` listing the slots whose upload is out. */
  pictureSlots<T extends Stated>(
    this: T,
    options?: { variant?: 'plain' | 'test'; taken?(slot: SlotOf<T['state']>, photo: UploadedPhoto): void },
  ): PictureSlots<SlotOf<T['state']>>
  /** Ignores a second submission while the first runs; `state.sending` is its busy flag. */
  submitGuard<T extends Stated>(this: T): Needs<T['state'], { sending: boolean }, SubmitGuard>
}

/** The base without the refusal dialog, the checks, uploads, the pull-down rule and the factories: all the launch screen needs. */
export interface CoreBase<S> extends Readonly<Omit<ScreenContext, 'host'>> {
  readonly state: S
  readonly store: Store
  readonly ui: UiServices
  readonly device: DeviceServices
  settings(): Settings
  baseUrl(): string
  /** Today on the phone, "YYYY-MM-DD". */
  nowDate(): string
  /** The clock, in epoch milliseconds. */
  now(): number
  /** A call made before login: an entry without the token. */
  readonly httpRequest: PlainRequest
  /** A call that carries the login token. */
  readonly httpTokenRequest: TokenRequest
  /** Text-only toast unless `icon` says otherwise. */
  toast(text: string, options?: Omit<ToastOptions, 'text'>): void
  modal(options: ModalOptions): Promise<ModalResult>
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyFn = (...args: any[]) => any

type UnlistedKit = Exclude<keyof ScreenBase<unknown>, (typeof KIT_MEMBERS)[number] | (typeof SCREEN_CONTEXT_MEMBERS)[number]>
/** Compiles only while every member of ScreenBase is listed. */
export const KIT_MEMBERS_LISTED: [UnlistedKit] extends [never] ? true : UnlistedKit = true

type Reserved = keyof ScreenBase<unknown> | 'host' | (typeof EVENTS)[number] | 'definition' | 'create'
/** A name of a screen's own that takes a base member's name becomes a type error. */
export type NoShadow<T> = T & { [K in keyof T & Reserved]: never }

/** Derived values as read: each derived method becomes a read-only value. */
export type DerivedValues<D> = { readonly [K in keyof D]: D[K] extends () => infer R ? R : never }

/** Actions as called from outside (views, tests): async ones never reject. */
export type Wrapped<A> = { [K in keyof A]: A[K] extends (...args: infer P) => infer R ? (...args: P) => R : A[K] }

/** `this` inside a screen: the base, its private fields, derived values, actions and helpers. */
export type ScreenThis<S, F = unknown, D = unknown, A = unknown, H = unknown> = ScreenBase<S> & F & DerivedValues<D> & Wrapped<A> & H

/** What a view and a test see of a live screen: the state record, derived values and actions. */
export type ScreenFace<S, D, A> = { readonly state: S } & DerivedValues<D> & Wrapped<A> & ScreenObject

export interface ScreenDefinition<S extends object, F, D, A, H> {
  state: () => S
  /** Private per-screen fields (timers, kits, remembered values): on `this`, never drawn. */
  fields?: (this: ScreenBase<S>) => F
  /** Values worked out from the state, read as plain values by the view (`screen.avatar`). */
  derived?: D
  loads?(query: Query): unknown
  shown?(): unknown
  pulledDown?(): unknown
  reachedEnd?(): unknown
  titleButton?(index: number): unknown
  /** The user's back is about to take the screen away: resolve false to keep it. */
  leaving?(): boolean | Promise<boolean>
  /** What the view and tests may call; a failure reaches the console, never the caller. */
  actions?: A
  /** Private helpers of the actions: on `this`, not on the screen the view gets. */
  helpers?: H
}

export interface DefinedScreen<S extends object, F, D, A, H> extends ScreenModule {
  definition: ScreenDefinition<S, F, D, A, H>
  create(context: ScreenContext): ScreenFace<S, D, A>
}

/** The live screen type of a module, for views: `ScreenOf<typeof login>`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenOf<M> = M extends DefinedScreen<infer S, any, infer D, infer A, any> ? ScreenFace<S, D, A> : never

export function defineScreen<
  S extends object,
  F extends object = Record<never, never>,
  D extends Record<string, () => unknown> = Record<never, never>,
  A extends Record<string, AnyFn> = Record<never, never>,
  H extends Record<string, AnyFn> = Record<never, never>,
>(
  definition: ScreenDefinition<S, NoShadow<F>, NoShadow<D>, NoShadow<A>, NoShadow<H>> & ThisType<ScreenThis<S, F, D, A, H>>,
): DefinedScreen<S, F, D, A, H> {
  return buildScreen(definition, ({ state, host, context, core }) => ({
    uploadPhoto: (variant?: 'plain' | 'test') => uploadPhoto(host, core.client.baseUrl(), variant, undefined, tokenHeaders(core)),
    async refuse(message: string, handlers: RefusalHandlers) {
      // A refusal without words would leave the user guessing what the two buttons do.
      const text = typeof message === 'string' && message.trim() !== '' ? message : REFUSAL_FALLBACK
      const answer = await host.ui.modal({ text })
      if (answer === 'confirm') handlers.confirm()
      // Closed by the back key: the user neither logs in nor quits, and stays where they were.
      else if (answer === 'cancel') handlers.cancel()
    },
    check(checks: [boolean, string][]) {
      const failed = checks.find(([ok]) => !ok)
      if (failed) host.ui.toast({ text: failed[1], icon: 'none' })
      return !failed
    },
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
    footerList(options: FooterListOptions<Record<string, unknown[]>, string>) {
      const s = state as unknown as Record<string, unknown[]> & { page: number; loadStatus: LoadStatus }
      return new FooterPaging({
        state: s,
        rows: () => s[options.rows],
        setRows: (rows) => (s[options.rows] = rows),
        pageSize: options.pageSize,
        firstPage: options.firstPage,
        fetch: options.fetch,
      })
    },
    endList(options: EndListOptions<Record<string, unknown[]>, string>) {
      const s = state as unknown as Record<string, unknown[]> & { page: number; page_total: number; currentPage: number }
      return new EndPaging({
        state: s,
        rows: () => s[options.rows],
        setRows: (rows) => (s[options.rows] = rows),
        fetch: options.fetch,
        rowsField: options.rowsField,
        onLastPage: options.onLastPage ?? (() => host.ui.toast({ text: '没有更多了哦~', icon: 'none' })),
      })
    },
    pressRows: (open: (index: number) => void) =>
      new PressableRows({ state: state as unknown as PressState, now: () => host.timers.now(), after: context.after, open }),
    pictureSlots(options: { variant?: 'plain' | 'test'; taken?(slot: string, photo: UploadedPhoto): void } = {}) {
      return new PictureSlots<string>({
        state: state as unknown as Record<string, string> & { uploading: string[] },
        upload: (picked) => uploadPhoto(host, core.client.baseUrl(), options.variant, picked, tokenHeaders(core)),
        taken: options.taken,
      })
    },
    submitGuard: () => new SubmitGuard({ state: state as unknown as { sending: boolean } }),
  })) as unknown as DefinedScreen<S, F, D, A, H>
}
