/*
 * Drives the backend client through small screens on the test host and checks what is sent and how
 * each call ends. The `caller` screen turns a resolved or rejected call into one `outcome` string,
 * while the backend double records requests and gives the replies set for a path. A later group
 * submits an order twice and compares the idempotency keys of the two requests. Cases that need a
 * host start their own app, so a stored token does not carry over.
 */
import { describe, expect, it } from 'vitest'
import { defineScreen } from './screen'
import { codeOf, nowDate } from './client'
import { IDEMPOTENCY_HEADER, IDEMPOTENCY_KEY_PATTERN, companyRequest, endpoints } from './wire'
import { FAIL, HOLD, raw } from '../platform/test/host'
import { kitApp } from './testing'

// The article call goes out both before login (the agreement) and with the token, on one path.
const ARTICLE = endpoints.article

const caller = defineScreen({
  state: () => ({ outcome: '' }),
  actions: {
    /** One call by its kind; notes how it ended. */
    async call(kind: 'token' | 'plain' | 'profile' | 'company' = 'token') {
      try {
        const body =
          kind === 'token'
            ? await this.httpTokenRequest(endpoints.article, { id: 1 })
            : kind === 'plain'
              ? await this.httpRequest(endpoints.agreementArticle, { id: 1 })
              : kind === 'profile'
                ? await this.httpTokenRequest(endpoints.editProfile, { user_nickname: '', sex: 1, alipay: 'a', wechat: '', mobile: undefined })
                : await this.httpTokenRequest(companyRequest(9))
        this.state.outcome = `ok:${JSON.stringify(body)}`
      } catch (error) {
        // Catching here matters: `RequestFailed` is quiet, so an uncaught one would just end the
        // action and leave `outcome` as it was.
        this.state.outcome = `failed:${(error as { reason?: string }).reason}`
      }
    },
  },
})

const app = () => kitApp({ 'pages/x/c': caller }).start('pages/x/c')

describe('backend client', () => {
  it('reads the token at the moment of the call', async () => {
    const a = await app()
    a.backend.on(ARTICLE, { code: 1 })
    await a.screen(caller).call('token')
    a.storage.set('token', 'fresh')
    await a.screen(caller).call('token')
    await a.screen(caller).call('plain')
    // A logout right after a call does not take the token off the request already made.
    const made = a.screen(caller).call('token')
    // `send` reads the token before its first `await`, so this removal comes too late to change
    // the request in `made`.
    a.storage.remove('token')
    await made
    await a.flush()
    expect(a.backend.sent(ARTICLE).map((r) => r.token)).toEqual([undefined, 'fresh', undefined, 'fresh'])
  })

  it('sends parameters as texts, an absent value as empty', async () => {
    const a = await app()
    a.backend.on(endpoints.editProfile, { code: 1 })
    await a.screen(caller).call('profile')
    expect(a.backend.last(endpoints.editProfile)).toMatchObject({ method: 'POST', params: { user_nickname: '', sex: '1', alipay: 'a', mobile: '' } })
  })

  it('sends a GET entry as GET and keeps a query the path carries', async () => {
    const a = await app()
    a.backend.on(endpoints.company, { code: 1 })
    await a.screen(caller).call('company')
    expect(a.backend.last(endpoints.company)).toMatchObject({ method: 'GET', params: { id: '9' } })
  })

  // A code of 0 still resolves, since the client judges transport and JSON but leaves `code` to
  // the caller. The 500 row carries valid JSON and still ends as 'transport', because `parseBody`
  // looks at the status before it parses.
  it.each([
    ['a body of any code reaches the success continuation', { code: 0, msg: '失败' }, 'ok:{"code":0,"msg":"失败"}'],
    ['a transport failure', FAIL, 'failed:transport'],
    ['a body that is not JSON', raw('<html>502</html>'), 'failed:not-json'],
    ['an HTTP error status', raw('{"code":1}', 500), 'failed:transport'],
  ])('%s', async (_, reply, outcome) => {
    const a = await app()
    a.backend.on(ARTICLE, reply)
    await a.screen(caller).call()
    expect(a.screen(caller).state.outcome).toBe(outcome)
  })

  it('fails after 60000 ms without a reply, not before', async () => {
    const a = await app()
    a.backend.on(ARTICLE, HOLD)
    void a.screen(caller).call()
    await a.advance(59999)
    expect(a.screen(caller).state.outcome).toBe('')
    await a.advance(1)
    expect(a.screen(caller).state.outcome).toBe('failed:timeout')
    expect(a.timersRunning()).toBe(0)
  })

  it('handles replies in the order they arrive', async () => {
    const a = await app()
    a.backend.on(ARTICLE, HOLD)
    void a.screen(caller).call()
    void a.screen(caller).call()
    await a.flush()
    // The second request is answered first. The client keeps no order between calls, so the older
    // call's late reply then overwrites `outcome` with code 1.
    a.backend.held[1].reply({ code: 2 })
    await a.flush()
    expect(a.screen(caller).state.outcome).toBe('ok:{"code":2}')
    a.backend.held[0].reply({ code: 1 })
    await a.flush()
    expect(a.screen(caller).state.outcome).toBe('ok:{"code":1}')
  })

  describe('writes the phone may send again', () => {
    const WRITE = endpoints.saveOrders
    const ORDERED = { code: 1, msg: '下单成功', data: '20300603120000123456' }
    const writer = defineScreen({
      state: () => ({ outcome: '' }),
      actions: {
        async order(total: string) {
          try {
            await this.httpTokenRequest(endpoints.saveOrders, { pay_type: 1, total, type: 1 })
            this.state.outcome = 'replied'
          } catch (error) {
            this.state.outcome = `failed:${(error as { reason?: string }).reason}`
          }
        },
      },
    })
    const keysOf = (a: Awaited<ReturnType<ReturnType<typeof kitApp>['start']>>) => a.backend.sent(WRITE).map((r) => r.headers[IDEMPOTENCY_HEADER])

    // Each row gives the replies in order, the two totals and whether the keys must match. A FAIL
    // rejects in `withTimeout` and a 502 throws in `parseBody`, both before the client drops its
    // held key, so an equal retry reuses it. A parsed reply of any code drops it, and total 26 no
    // longer matches the held parameters.
    it.each([
      ['after a lost reply, the same submission goes again under the same key', [FAIL, ORDERED], ['25', '25'], 'same'],
      ['after an HTTP error status as well', [raw('{"code":1}', 502), ORDERED], ['25', '25'], 'same'],
      ['once a reply came, the next submission has a key of its own', [ORDERED], ['25', '25'], 'new'],
      ['a refusal is a reply too', [{ code: 0, msg: '下单过于频繁，请稍后再试', data: null }, ORDERED], ['25', '25'], 'new'],
      ['other content after a lost reply is another submission', [FAIL, ORDERED], ['25', '26'], 'new'],
    ])('%s', async (_d, replies, totals, expected) => {
      const a = await kitApp({ 'pages/x/w': writer }).start('pages/x/w')
      a.storage.set('token', 't1')
      a.backend.on(WRITE, ...replies)
      // One after the other: the second order must start after the first has ended, because a
      // reply still on its way leaves the key held and both would share it.
      for (const total of totals) await a.screen(writer).order(total)
      const [first, second] = keysOf(a)
      // Both are matched against the pattern first, as two missing headers would also compare as
      // 'same'.
      expect(first).toMatch(IDEMPOTENCY_KEY_PATTERN)
      expect(second).toMatch(IDEMPOTENCY_KEY_PATTERN)
      expect(first === second ? 'same' : 'new').toBe(expected)
    })

    it('a call that is not such a write carries no key', async () => {
      const a = await app()
      a.storage.set('token', 't1')
      a.backend.on(ARTICLE, { code: 1 })
      await a.screen(caller).call('token')
      expect(a.backend.last(ARTICLE).headers).not.toHaveProperty(IDEMPOTENCY_HEADER)
    })

    it.each([
      ['publishing', endpoints.releaseBiding],
      ['opening an order', endpoints.saveOrders],
      ['withdrawing', endpoints.withdraw],
    ])('%s is such a write', (_d, entry) => {
      expect(entry.idempotent).toBe(true)
    })
  })

  // Text codes count as numbers, and a missing code or body gives NaN, which `===` finds equal to
  // no code; `toBe` can still match it because it compares with `Object.is`.
  it.each([
    [{ code: 1 }, 1],
    [{ code: '1' }, 1],
    [{ code: '999' }, 999],
    [{}, NaN],
    [null, NaN],
  ])('codeOf(%j) is %s', (body, code) => {
    expect(codeOf(body)).toBe(code)
  })

  // Months count from 0 in `Date.UTC`, so 4 is May.
  it('today is the phone’s local date', () => {
    // 2026-05-20 23:30 in China is still the 20th there.
    expect(nowDate(Date.UTC(2026, 4, 20, 15, 30))).toBe('2026-05-20')
  })
})
