/*
 * Checks the sandbox login against a small local HTTP server that answers every request with
 * whatever `reply` holds. The tests share `reply` and the `asked` counter, so each sets the reply
 * before it calls `login`, which scripts the setting and the user's answer.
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

  beforeAll(async () => {
    server = createServer((req, res) => {
      // Counts exact matches only, so a wrongly joined address would show up as a missing request.
      asked += req.url === '/sandbox/wechat/authorize' ? 1 : 0
      res.writeHead(200, { 'content-type': 'application/json' })
      res.end(reply)
    })
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  })
  afterAll(() => new Promise<void>((r) => server.close(() => r())))

  const login = (sandbox: boolean, confirm: boolean, questions: string[] = []) =>
    sandboxWechat({
      sandbox: async () => sandbox,
      baseUrl: () => base,
      confirm: async (text) => {
        questions.push(text)
        return confirm
      },
    })

  it('asks first and, on confirm, hands back the sandbox authorisation', async () => {
    reply = JSON.stringify({ code: 1, data: { access_token: 'at-1', openid: 'o-1' } })
    const questions: string[] = []
    expect(await login(true, true, questions).authorise()).toEqual({ accessToken: 'at-1', openid: 'o-1' })
    expect(questions).toEqual(['使用沙箱微信账号授权登录？'])
  })

  // The last column is the number of requests expected; the first two rows carry a valid reply, so
  // null there comes from stopping early.
  it.each([
    ['the sandbox is off: nothing is asked or sent', false, true, '{"code":1,"data":{"access_token":"a","openid":"o"}}', 0],
    ['the user declines', true, false, '{"code":1,"data":{"access_token":"a","openid":"o"}}', 0],
    ['the backend refuses', true, true, '{"code":0,"msg":"沙盒中还没有绑定用户的微信账号"}', 1],
    ['the reply is not JSON', true, true, '<html>', 1],
  ])('resolves null when %s', async (_, sandbox, confirm, body, requests) => {
    reply = body
    asked = 0
    expect(await login(sandbox, confirm).authorise()).toBeNull()
    expect(asked).toBe(requests)
  })
})
