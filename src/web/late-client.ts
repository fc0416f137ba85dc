// The backend client of the web edition's first load: the launch screen sends nothing, so the
// client's code comes with the rest of the app. Once that has arrived, every request goes straight
// to it, as it would have from the start. A request made before then waits for it, carrying the
// token as it was at the moment of the call (a login a moment ago counts, a logout while the code
// is on its way does not strip the request already made).
import type { BackendClient } from '../core/client'
import type { ClientMaker } from '../core/core-base'
import { Store } from '../core/store'

export interface LateClient {
  /** For `configureCoreWith`. */
  make: ClientMaker
  /** The real client's maker has arrived: requests go to it from now on. */
  arrived(make: ClientMaker): void
}

export function lateClient(load: () => Promise<ClientMaker>): LateClient {
  let real: ClientMaker | undefined
  return {
    arrived(make) {
      real ??= make
    },
    make(host, store, settings, ready) {
      let client: BackendClient | undefined
      const arrivedClient = () => (client ??= real?.(host, store, settings, ready))
      /** A client for one request made before the code arrived, with the token as it was at the call. */
      const once = (withToken: boolean): Promise<BackendClient> => {
        const token = withToken ? store.token : undefined
        return load().then((make) => {
          real ??= make
          // This one request reads the token taken above, not the store as it is by now (the client
          // reads nothing else of the store).
          const asked = new Store({ get: (key) => (key === 'token' ? token : undefined), set: () => undefined, remove: () => undefined })
          return make(host, asked, settings, ready)
        })
      }
      return {
        httpRequest: (entry, ...params) => {
          const now = arrivedClient()
          return now ? now.httpRequest(entry, ...params) : once(false).then((c) => c.httpRequest(entry, ...params))
        },
        httpTokenRequest: (entry, ...params) => {
          const now = arrivedClient()
          return now ? now.httpTokenRequest(entry, ...params) : once(true).then((c) => c.httpTokenRequest(entry, ...params))
        },
        baseUrl: () => settings().baseUrl,
      }
    },
  }
}
