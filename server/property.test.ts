import fc from 'fast-check'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginAs, testApp } from './testing'

const ROUTES = [
  'api.php/portal/public/biddingList',
  'api.php/portal/Public/biddingDetail',
  'api.php/portal/public/appVersion',
  'api.php/portal/public/subscribe',
  'api.php/portal/public/scribeAdd',
  'api.php/portal/public/scribeDel',
  'api.php/portal/public/biddingmycityList',
  'api.php/portal/public/releaseBiding',
  'api.php/portal/public/biddingmyList',
  'api.php/portal/public/delect_releaseBiding',
  'api.php/portal/index/area',
  'api.php/wxapp/public/do_login',
  'api.php/wxapp/public/wx_app_login',
  'api.php/wxapp/User/getUserInfo',
  'api.php/wxapp/user/do_like',
  'api.php/wxapp/user/photo_upload',
  'api.php/user/profile/user_like',
  'api.php/user/Profile/edit',
  'sandbox/wechat/authorize',
]
const NAMES = ['id', 'page', 'keyword', 'city_id', 'object_id', 'type', 'mobile', 'salt', 'access_token', 'openid', 'name', 'tel', 'end_date', 'url', 'title', 'content', 'license', 'avatar', 'user_nickname', 'sex', 'account']

const value = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.constantFrom('', ' ', '0', '-1', '1', '1e3', '9999999999999999999', '"', "'; DROP TABLE users; --", '%_\\', 'NEAR(a', '*', '<script>', 'javascript:alert(1)', '2027-02-29', '13812345678', 'http://x.test/a.jpg'),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.string(), { maxLength: 3 }),
  fc.dictionary(fc.string(), fc.string(), { maxKeys: 2 }),
)
const params = fc.dictionary(fc.oneof(fc.constantFrom(...NAMES), fc.string()), value, { maxKeys: 6 })

let app: FastifyInstance
let close: () => Promise<void>
let token: string
beforeAll(async () => {
  ;({ app, close } = await testApp({ loginsPerMinute: 100000, uploadsPerMinute: 100000 }))
  token = await loginAs(app, '13900139000')
})
afterAll(() => close())

const textOf = (v: unknown) => (typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))

function formOf(p: Record<string, unknown>): string {
  const out = new URLSearchParams()
  for (const [k, v] of Object.entries(p)) {
    if (Array.isArray(v)) for (const item of v) out.append(k, textOf(item))
    else out.append(k, textOf(v))
  }
  return out.toString()
}

describe('any parameters to any call', () => {
  it('always get an HTTP 200 envelope, never a crash', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...ROUTES),
        params,
        fc.constantFrom('GET', 'POST-form', 'POST-json', 'POST-multipart'),
        fc.constantFrom<'none' | 'valid' | 'junk'>('none', 'valid', 'junk'),
        async (route, p, how, who) => {
          const headers: Record<string, string> = {}
          if (who === 'valid') headers['x-token'] = token
          if (who === 'junk') headers['x-token'] = 'junk-' + formOf(p).slice(0, 40)
          let res
          if (how === 'GET') res = await app.inject({ method: 'GET', url: `/${route}?${formOf(p)}`, headers })
          else if (how === 'POST-form')
            res = await app.inject({ method: 'POST', url: `/${route}`, payload: formOf(p), headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' } })
          else if (how === 'POST-json') res = await app.inject({ method: 'POST', url: `/${route}`, payload: JSON.stringify(p), headers: { ...headers, 'content-type': 'application/json' } })
          else {
            const b = 'xXx'
            const body = Object.entries(p).map(([k, v]) => `--${b}\r\nContent-Disposition: form-data; name="${k.replace(/["\r\n]/g, '')}"\r\n\r\n${textOf(v)}\r\n`).join('') + `--${b}--\r\n`
            res = await app.inject({ method: 'POST', url: `/${route}`, payload: body, headers: { ...headers, 'content-type': `multipart/form-data; boundary=${b}` } })
          }
          expect(res.statusCode).toBe(200)
          const body = res.json()
          expect(typeof body.code).toBe('number')
          expect(typeof body.msg).toBe('string')
          expect(body.code).not.toBe(500)
        },
      ),
      { numRuns: 600 },
    )
  })

  it('isGetHide answers its bare flag whatever it is sent', async () => {
    await fc.assert(
      fc.asyncProperty(params, async (p) => {
        const res = await app.inject({ method: 'GET', url: `/api.php/wxapp/public/isGetHide?${formOf(p)}` })
        expect(res.statusCode).toBe(200)
        expect(res.body).toBe('1')
      }),
      { numRuns: 50 },
    )
  })
})
