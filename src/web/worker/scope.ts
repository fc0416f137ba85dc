// What the service worker uses of its global scope, typed here: the project's types are the page's
// (DOM), which do not describe a worker's events.

export interface LongEvent extends Event {
  /** Keeps the worker alive, and the step (install, activate) unfinished, until the promise settles. */
  waitUntil(promise: Promise<unknown>): void
}

export interface FetchAsked extends LongEvent {
  request: Request
  respondWith(reply: Promise<Response> | Response): void
}

export interface MessageHeard extends LongEvent {
  data: unknown
}

export interface WorkerScope {
  location: Location
  registration: { scope: string }
  clients: { claim(): Promise<void> }
  skipWaiting(): Promise<void>
  addEventListener(type: 'install' | 'activate', listener: (event: LongEvent) => void): void
  addEventListener(type: 'fetch', listener: (event: FetchAsked) => void): void
  addEventListener(type: 'message', listener: (event: MessageHeard) => void): void
}
