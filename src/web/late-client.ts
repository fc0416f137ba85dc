// The backend client of the web edition's first load: the launch screen sends nothing, so the
// client's code comes with the rest of the app. Once that has arrived, every request goes straight
// to it, as it would have from the start. A request made before then waits for it, carrying the
// token as it was at the moment of the call (a login a moment ago counts, a logout while the code
// is on its way does not strip the request already made).
import type { BackendClient, PlainRequest, TokenRequest } from '../core/client'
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
      const send = (withToken: boolean) => (descriptor: Parameters<PlainRequest>[0], params?: Parameters<PlainRequest>[1]) => {
        client ??= real?.(host, store, settings, ready)
        if (client) return withToken ? client.httpTokenRequest(descriptor as Parameters<TokenRequest>[0], params) : client.httpRequest(descriptor, params)
        const token = withToken ? store.token : undefined
        return load().then((make) => {
          real ??= make
          // This one request reads the token taken above, not the store as it is by now (the client
          // reads nothing else of the store).
          const asked = new Store({ get: (key) => (key === 'token' ? token : undefined), set: () => undefined, remove: () => undefined })
          const once = make(host, asked, settings, ready)
          return withToken ? once.httpTokenRequest(descriptor as Parameters<TokenRequest>[0], params) : once.httpRequest(descriptor, params)
        })
      }
      return {
        httpRequest: send(false) as PlainRequest,
        httpTokenRequest: send(true) as TokenRequest,
        baseUrl: () => settings().baseUrl,
      }
    },
  }
}
