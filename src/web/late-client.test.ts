/*
 * Drives the late client through a screen and the fixture backend, with the arrival of the
 * client's code held in the test's hands. The phone helper builds an app whose client maker comes
 * from a promise the test settles, and hands back levers for that promise, the stored token and
 * the load count. The tests make a call, change the token or settle the promise around it, flush,
 * then compare the tokens the backend received.
 */
import { describe, expect, it } from 'vitest'
import { defineScreen } from '../core/screen'
import { createBackendClient } from '../core/client'
import { configureCoreWith, type ClientMaker } from '../core/core-base'
import { FIXTURE_BASE, fixtureApp } from '../platform/test/fixture'
import { lateClient } from './late-client'
import { endpoints } from '../core/wire'

// One path for both kinds of call: the article, read before login (the agreement) and with the token.
const URL = endpoints.article

const caller = defineScreen({
  state: () => ({ outcome: '' }),
  actions: {
    // A failed request ends in the outcome, not in a rejection, so a test can await the call
    // either way and read the state after.
    async call(withToken: boolean) {
      try {
        if (withToken) await this.httpTokenRequest(endpoints.article, { id: 1 })
        else await this.httpRequest(endpoints.agreementArticle, { id: 1 })
        this.state.outcome = 'ok'
      } catch {
        this.state.outcome = 'failed'
      }
    },
  },
})

/** The first load's phone: the client's code arrives when the test says so (or never). */
async function phone(token?: string) {
  let arrive: (make: ClientMaker) => void = () => undefined
  let fail: (error: Error) => void = () => undefined
  const code = new Promise<ClientMaker>((resolve, reject) => {
    arrive = resolve
    fail = reject
  })
  let loads = 0
  const late = lateClient(() => {
    loads += 1
    return code
  })
  const app = fixtureApp({ 'pages/x/c': caller }, { prepare: (host) => configureCoreWith(host, { baseUrl: FIXTURE_BASE }, undefined, late.make) })
  if (token) app.storage.set('token', token)
  await app.start('pages/x/c')
  app.backend.on(URL, { code: 1 })
  const setToken = (value?: string) => (value ? app.storage.set('token', value) : app.storage.remove('token'))
  // The count is handed out as a function: a plain number would stay at the 0 it had when this
  // object was built.
  return { app, late, setToken, arrive: () => arrive(createBackendClient), fail, loads: () => loads, screen: () => app.screen(caller) }
}

describe('the backend client of the first load', () => {
  it.each([
    ['a token request, logged out while the code is on its way', true, 't1', undefined, 't1'],
    ['a token request, logged in while the code is on its way', true, undefined, 't2', undefined],
    ['a plain request while logged in', false, 't1', 't1', undefined],
  ])('before its code has arrived, %s carries the token as it was when made', async (_, withToken, atCall, meanwhile, sent) => {
    const p = await phone(atCall)
    const made = p.screen().call(withToken)
    // In the second row the call is made with no token and 't2' is stored after it; the request
    // still goes out without one.
    p.setToken(meanwhile)
    await p.app.flush()
    // Nothing goes out before the client is there.
    expect(p.app.backend.sent(URL)).toEqual([])
    p.arrive()
    await made
    await p.app.flush()
    expect(p.app.backend.sent(URL).map((r) => r.token)).toEqual([sent])
    expect(p.screen().state.outcome).toBe('ok')
  })

  it('once its code has arrived, requests go straight to it and read the store at the call', async () => {
    const p = await phone('t1')
    // The maker is handed over directly and the promise stays pending, so a request that went
    // through the loader would hang and the count would not stay 0.
    p.late.arrived(createBackendClient)
    const made = p.screen().call(true)
    p.setToken(undefined)
    await made
    await p.app.flush()
    p.setToken('t3')
    await p.screen().call(true)
    await p.app.flush()
    expect(p.app.backend.sent(URL).map((r) => r.token)).toEqual(['t1', 't3'])
    expect(p.loads()).toBe(0)
  })

  it('keeps the client an early request brought: the next requests do not wait for the code again', async () => {
    const p = await phone('t1')
    const first = p.screen().call(true)
    p.arrive()
    await first
    p.setToken('t2')
    await p.screen().call(true)
    await p.app.flush()
    expect(p.app.backend.sent(URL).map((r) => r.token)).toEqual(['t1', 't2'])
    // The first request kept the maker it brought, so the second found it and did not load again.
    expect(p.loads()).toBe(1)
  })

  it('a request whose client cannot arrive fails, and nothing is sent', async () => {
    const p = await phone('t1')
    const made = p.screen().call(true)
    p.fail(new Error('offline'))
    await made
    await p.app.flush()
    expect(p.screen().state.outcome).toBe('failed')
    expect(p.app.backend.sent(URL)).toEqual([])
  })
})
