/*
 * Drives the backend client through a real screen running on the test host. One small screen makes
 * the call and writes the result into its state as "ok:" plus the body or "failed:" plus the
 * reason, so a test reads a single text. The fake backend supplies the replies and records the
 * requests, and the test clock moves time, so the timeout test need not really wait. Codes and the
 * local date are checked directly at the end.
 */
import { describe, expect, it } from 'vitest'
import { defineScreen } from './screen'
import { codeOf, nowDate } from './client'
import { FAIL, HOLD, raw } from '../platform/test/host'
import { kitApp } from './testing'

const caller = defineScreen({
  state: () => ({ outcome: '' }),
  actions: {
    async call(withToken: boolean, url = 'api.php/a/b/c', method: 'POST' | 'GET' | 'get' = 'POST') {
      // The chosen function is called detached from the screen, so both must work without `this`.
      const send = withToken ? this.httpTokenRequest : this.httpRequest
      try {
        // The parameters cover a number, an empty text and an absent value, the three cases that
        // flattening to texts has to handle.
        const body = await send({ url, method }, { n: 1, empty: '', gone: undefined })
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
    a.backend.on('api.php/a/b/c', { code: 1 })
    await a.screen(caller).call(true)
    a.storage.set('token', 'fresh')
    await a.screen(caller).call(true)
    await a.screen(caller).call(false)
    // A logout right after a call does not take the token off the request already made.
    const made = a.screen(caller).call(true)
    // The removal must come before the await: it then falls between making the call and its
    // completion, which is the moment under test.
    a.storage.remove('token')
    await made
    await a.flush()
    // In order: no token stored yet, token stored, a plain call that leaves it out, and the call
    // whose token was read before the logout.
    expect(a.backend.sent('api.php/a/b/c').map((r) => r.token)).toEqual([undefined, 'fresh', undefined, 'fresh'])
  })

  it('sends parameters as texts, an absent value as empty', async () => {
    const a = await app()
    a.backend.on('api.php/a/b/c', { code: 1 })
    await a.screen(caller).call(false)
    expect(a.backend.last('api.php/a/b/c')).toMatchObject({ method: 'POST', params: { n: '1', empty: '', gone: '' } })
  })

  it('takes "get" as GET and keeps a query the path carries', async () => {
    const a = await app()
    a.backend.on('api.php/portal/public/company', { code: 1 })
    await a.screen(caller).call(true, 'api.php/portal/public/company?id=9', 'get')
    // The id comes from the path's query and n from the parameters; the recorded request shows
    // both together.
    expect(a.backend.last('api.php/portal/public/company')).toMatchObject({ method: 'GET', params: { id: '9', n: '1' } })
  })

  it.each([
    ['a body of any code reaches the success continuation', { code: 0, msg: '失败' }, 'ok:{"code":0,"msg":"失败"}'],
    ['a transport failure', FAIL, 'failed:transport'],
    ['a body that is not JSON', raw('<html>502</html>'), 'failed:not-json'],
    ['an HTTP error status', raw('{"code":1}', 500), 'failed:transport'],
  ])('%s', async (_, reply, outcome) => {
    const a = await app()
    a.backend.on('api.php/a/b/c', reply)
    await a.screen(caller).call(true)
    // The status is judged before the body is parsed, so a 500 with valid JSON still ends as
    // 'transport'. A code of 0 inside a 2xx body is no failure at this level.
    expect(a.screen(caller).state.outcome).toBe(outcome)
  })

  it('fails after 60000 ms without a reply, not before', async () => {
    const a = await app()
    a.backend.on('api.php/a/b/c', HOLD)
    // Not awaited: the call settles only once the clock is moved below, so waiting here would hang
    // the test.
    void a.screen(caller).call(true)
    await a.advance(59999)
    expect(a.screen(caller).state.outcome).toBe('')
    await a.advance(1)
    expect(a.screen(caller).state.outcome).toBe('failed:timeout')
    // A timer left behind would show here.
    expect(a.timersRunning()).toBe(0)
  })

  it('handles replies in the order they arrive', async () => {
    const a = await app()
    a.backend.on('api.php/a/b/c', HOLD)
    void a.screen(caller).call(true)
    void a.screen(caller).call(true)
    await a.flush()
    a.backend.held[1].reply({ code: 2 })
    await a.flush()
    expect(a.screen(caller).state.outcome).toBe('ok:{"code":2}')
    a.backend.held[0].reply({ code: 1 })
    await a.flush()
    // The older request answers last and overwrites the newer result. The client neither reorders
    // nor drops replies, so a screen that needs the latest one must see to it itself.
    expect(a.screen(caller).state.outcome).toBe('ok:{"code":1}')
  })

  it.each([
    [{ code: 1 }, 1],
    [{ code: '1' }, 1],
    [{ code: '999' }, 999],
    [{}, NaN],
    [null, NaN],
  ])('codeOf(%j) is %s', (body, code) => {
    // toBe compares with Object.is, so NaN matches NaN. A body without a code gives NaN, which
    // equals no code in a comparison.
    expect(codeOf(body)).toBe(code)
  })

  it('today is the phone’s local date', () => {
    // 2026-05-20 23:30 in China is still the 20th there.
    expect(nowDate(Date.UTC(2026, 4, 20, 15, 30))).toBe('2026-05-20')
  })
})
