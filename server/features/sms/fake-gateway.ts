// A stand-in for Tencent Cloud's SMS API on loopback, for tests and `npm run check-providers`. It checks
// each request's TC3-HMAC-SHA256 signature the way the API 3.0 documentation describes it (canonical
// request, string to sign, the key derived by date, service and "tc3_request"), and answers SendSms as
// the API does. Never used by a running app.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { Agent, createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')
/**
 * Gives raw bytes, not hex, because each derived key is the key of the next HMAC.
 */
const hmac = (key: Buffer | string, text: string) => createHmac('sha256', key).update(text, 'utf8').digest()

/** The host the fake answers under: `.invalid` never resolves, so only the agent below reaches it. */
const HOST = 'sms.fake-gateway.invalid'

/** With `credential`, the fake trusts that id and key (`check-providers` checks the configured ones). */
export async function fakeTencentSms(credential?: { secretId: string; secretKey: string; sdkAppId: string; signName: string; templateId: string }) {
  // Without a credential the id and key are random for each fake, so a request signed for one is
  // refused by another.
  const secretId = credential?.secretId ?? `AKID${randomBytes(12).toString('hex')}`
  const secretKey = credential?.secretKey ?? randomBytes(16).toString('hex')
  const dir = mkdtempSync(join(tmpdir(), 'fake-sms-'))
  const secretKeyFile = join(dir, 'secret.key')
  // The newline is not part of the key: whoever reads the file must drop it before signing, since
  // the check below uses `secretKey` without it.
  writeFileSync(secretKeyFile, `${secretKey}\n`)
  const sdkAppId = credential?.sdkAppId ?? '1400000001'
  const signName = credential?.signName ?? '运货通'
  const templateId = credential?.templateId ?? '1000001'
  /** What each number answers, instead of "Ok": a status code, or a request error. */
  const answers = new Map<string, { status?: string; error?: string }>()
  // Filled only after the signature held, but before the app id, signature name and template are
  // compared, so requests refused for those are listed too.
  const sent: { phone: string; params: string[]; verified: boolean }[] = []

  // Rebuilds the signature from the request as received and compares it with the one sent. Method,
  // path, query, signed headers and body all enter the hash, so a change to any of them gives
  // false.
  function verified(method: string, path: string, query: string, headers: Record<string, string | string[] | undefined>, body: string): boolean {
    const auth = String(headers.authorization ?? '')
    const m = /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/([a-z]+)\/tc3_request, SignedHeaders=([a-z0-9;-]+), Signature=([0-9a-f]{64})$/.exec(auth)
    if (!m) return false
    const [, id, date, service, signedHeaders, signature] = m as unknown as string[]
    const timestamp = Number(headers['x-tc-timestamp'])
    // The credential's date must be the UTC day of the timestamp: 1700000000 is 2023-11-14
    // 22:13:20 UTC, so a sender using China's local date, the 15th, is refused.
    if (id !== secretId || service !== 'sms' || new Date(timestamp * 1000).toISOString().slice(0, 10) !== date) return false
    if (headers['x-tc-action'] !== 'SendSms' || headers['x-tc-version'] !== '2021-01-11') return false
    // Taken in the order the sender listed them. Each ends in a newline, so the join below leaves
    // an empty line before the list of names. The port is cut from `host`, so the sender has to
    // sign the bare host name.
    const canonicalHeaders = signedHeaders!
      .split(';')
      .map((name) => {
        const value = String(headers[name] ?? '').trim().toLowerCase()
        return `${name}:${name === 'host' ? value.replace(/:\d+$/, '') : value}\n`
      })
      .join('')
    const canonical = [method, path, query, canonicalHeaders, signedHeaders, sha256(body)].join('\n')
    const toSign = ['TC3-HMAC-SHA256', String(timestamp), `${date}/${service}/tc3_request`, sha256(canonical)].join('\n')
    // The date keys the service, and the result keys the closing word; another order gives another
    // key.
    const key = hmac(hmac(hmac(`TC3${secretKey}`, date!), service!), 'tc3_request')
    const expected = createHmac('sha256', key).update(toSign, 'utf8').digest()
    const given = Buffer.from(signature!, 'hex')
    // `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first.
    return given.length === expected.length && timingSafeEqual(given, expected)
  }

  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      // Decoded only once all chunks are joined, as a Chinese character may be split between two
      // of them. The hash needs the whole body anyway.
      const body = Buffer.concat(chunks).toString('utf8')
      // `req.url` is only a path, so `URL` needs some base; its host is not used. The query is
      // signed without its question mark.
      const u = new URL(req.url ?? '/', 'http://x')
      const ok = verified(req.method ?? '', u.pathname, u.search.slice(1), req.headers, body)
      // Refusals also travel as HTTP 200, so a client has to look inside `Response` to tell them
      // from success.
      const reply = (response: object) => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ Response: { ...response, RequestId: randomBytes(8).toString('hex') } }))
      // Comes before the body is parsed, so a badly signed request is neither read as JSON nor
      // listed in `sent`.
      if (!ok) return reply({ Error: { Code: 'AuthFailure.SignatureFailure', Message: 'The provided credentials could not be validated.' } })
      const r = JSON.parse(body) as { PhoneNumberSet: string[]; SmsSdkAppId: string; SignName: string; TemplateId: string; TemplateParamSet: string[] }
      const phone = r.PhoneNumberSet[0] ?? ''
      sent.push({ phone, params: r.TemplateParamSet, verified: ok })
      if (r.SmsSdkAppId !== sdkAppId) return reply({ Error: { Code: 'FailedOperation.SmsSdkAppIdVerifyFail', Message: 'SmsSdkAppId verify fail' } })
      const scripted = answers.get(phone)
      if (scripted?.error) return reply({ Error: { Code: scripted.error, Message: scripted.error } })
      let code = scripted?.status ?? 'Ok'
      // A wrong signature name or template overrides a scripted status, whereas a scripted error
      // has already been answered above.
      if (r.SignName !== signName) code = 'FailedOperation.SignatureIncorrectOrUnapproved'
      else if (r.TemplateId !== templateId) code = 'FailedOperation.TemplateIncorrectOrUnapproved'
      // A refusal for the number itself shows as a `Code` other than "Ok" in this set, with no
      // `Error` beside it.
      reply({ SendStatusSet: [{ SerialNo: randomBytes(8).toString('hex'), PhoneNumber: phone, Fee: 1, SessionContext: '', Code: code, Message: code === 'Ok' ? 'send success' : code, IsoCode: 'CN' }] })
    })
  })
  // Port 0 lets the system pick a free one, so several fakes can run at once. The address can be
  // read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  // Every connection goes to this loopback port, whatever host the request names.
  const agent = new Agent({
    lookup: ((_host: string, opts: { all?: boolean }, cb: (e: null, a: unknown, f?: number) => void) =>
      opts.all ? cb(null, [{ address: '127.0.0.1', family: 4 }]) : cb(null, '127.0.0.1', 4)) as never,
  })

  // `settings` and `options` hold the same values under two sets of names. Either must be used
  // with `agent`, or the endpoint's host will not resolve.
  return {
    settings: { secretId, secretKeyFile, sdkAppId, signName, templateId, region: 'ap-guangzhou', endpoint: `http://${HOST}:${port}` },
    options: { smsSecretId: secretId, smsSecretKeyFile: secretKeyFile, smsAppId: sdkAppId, smsSignName: signName, smsTemplateId: templateId, smsEndpoint: `http://${HOST}:${port}` },
    agent,
    answers,
    sent,
    close: () =>
      new Promise<void>((resolve) => {
        // The callback of `server.close` waits for open connections to end, so both ends are cut
        // first; otherwise a kept-alive socket could hold it up.
        agent.destroy()
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
