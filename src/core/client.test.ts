import { describe, expect, it } from 'vitest'
import { defineScreen } from './screen'
import { codeOf, nowDate } from './client'
import { companyRequest, endpoints } from './wire'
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
    a.backend.held[1].reply({ code: 2 })
    await a.flush()
    expect(a.screen(caller).state.outcome).toBe('ok:{"code":2}')
    a.backend.held[0].reply({ code: 1 })
    await a.flush()
    expect(a.screen(caller).state.outcome).toBe('ok:{"code":1}')
  })

  it.each([
    [{ code: 1 }, 1],
    [{ code: '1' }, 1],
    [{ code: '999' }, 999],
    [{}, NaN],
    [null, NaN],
  ])('codeOf(%j) is %s', (body, code) => {
    expect(codeOf(body)).toBe(code)
  })

  it('today is the phone’s local date', () => {
    // 2026-05-20 23:30 in China is still the 20th there.
    expect(nowDate(Date.UTC(2026, 4, 20, 15, 30))).toBe('2026-05-20')
  })
})
