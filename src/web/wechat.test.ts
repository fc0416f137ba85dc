/*
 * Runs the sandbox login against a local HTTP server, so the address asked for and the reading of
 * the reply go through a real fetch. The tests share that server and steer it by variables: they
 * set the reply before logging in, then check the result with the last address or the number of
 * requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { sandboxWechat } from './wechat'

describe('sandbox WeChat login', () => {
  let server: Server
  let base = ''
  let reply = ''
  let asked = 0
  let lastUrl = ''

  beforeAll(async () => {
    server = createServer((req, res) => {
      // Only authorisation requests are counted and remembered, though any address gets the same
      // reply.
      if (req.url?.startsWith('/sandbox/wechat/authorize?')) {
        asked += 1
        lastUrl = req.url
      }
      res.writeHead(200, { 'content-type': 'application/json' })
      res.end(reply)
    })
    // Port 0 lets the system pick a free port, so the base address can be built only after
    // listening has begun. Its closing slash matters: the login appends its path straight to it.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  })
  afterAll(() => new Promise<void>((r) => server.close(() => r())))

  /** `choice`: the position the tester picks, null to dismiss. */
  const login = (sandbox: boolean, choice: number | null, offered: string[][] = []) =>
    sandboxWechat({
      sandbox: async () => sandbox,
      baseUrl: () => base,
      choose: async (_title, items) => {
        offered.push(items)
        return choice
      },
    })

  it.each([
    ['the bound demo account', 0, 'bound'],
    ['a new WeChat user', 1, 'new'],
  ])('offers both roads and, for %s, hands back that authorisation', async (_d, choice, account) => {
    reply = JSON.stringify({ code: 1, data: { access_token: 'at-1', openid: 'o-1' } })
    const offered: string[][] = []
    expect(await login(true, choice, offered).authorise()).toEqual({ accessToken: 'at-1', openid: 'o-1' })
    expect(offered).toEqual([['已绑定的演示账号', '新微信用户']])
    expect(lastUrl).toBe(`/sandbox/wechat/authorize?account=${account}`)
  })

  it.each([
    ['the sandbox is off: nothing is asked or sent', false, 0, '{"code":1,"data":{"access_token":"a","openid":"o"}}', 0],
    ['the user dismisses the choice', true, null, '{"code":1,"data":{"access_token":"a","openid":"o"}}', 0],
    ['the backend refuses', true, 0, '{"code":0,"msg":"沙盒中还没有绑定用户的微信账号"}', 1],
    ['the reply is not JSON', true, 0, '<html>', 1],
  ])('resolves null when %s', async (_, sandbox, choice, body, requests) => {
    reply = body
    // The counter is shared and earlier logins raise it, so each row starts again from 0.
    asked = 0
    expect(await login(sandbox, choice).authorise()).toBeNull()
    expect(asked).toBe(requests)
  })
})
