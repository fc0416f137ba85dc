// `npm run check-providers`: for each real provider the settings name, whether its keys parse, when its
// certificates expire, and whether a request signed with them verifies at a gateway stand-in on
// loopback. Nothing leaves the machine and no key is printed.
import { X509Certificate, createPublicKey, createVerify } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { type AppOptions, type Config, resolveConfig } from './config'
import { fakeTencentSms } from './features/sms/fake-gateway'
import { loadSecretKey, tencentSmsSender, tencentSmsSettingsOf, type TencentSmsSettings } from './features/sms/tencent'
import { alipaySdk, alipaySettingsOf, loadAlipayKeys, type AlipaySettings } from './features/wallet/alipay-provider'
import { alipaySignContent } from './features/wallet/fake-gateways'
import { authorizationFor, loadWechatPayKeys, requestMessage, wechatPaySettingsOf, type WechatPaySettings } from './features/wallet/wechat-pay'

/**
 * One finding about a provider; a provider can have several, and they are kept in the order they
 * were made. `what` is text for the reader and may be an error's own message.
 */
export interface CheckLine {
  provider: string
  ok: boolean
  what: string
}

const DAY = 24 * 60 * 60 * 1000

/** A certificate's expiry, when the file holds one (a bare public key has none). */
function expiryOf(file: string, now: number): CheckLine['what'] | undefined {
  const text = readFileSync(file, 'utf8')
  if (!text.includes('BEGIN CERTIFICATE')) return undefined
  const cert = new X509Certificate(text)
  const until = Date.parse(cert.validTo)
  // Rounding down makes the sign decide: a certificate ending in 12 hours gives 0 and is still
  // valid, one that ended an hour ago gives -1 and counts as expired.
  const days = Math.floor((until - now) / DAY)
  return days < 0 ? `certificate ${file} expired on ${cert.validTo}` : `certificate ${file} valid until ${cert.validTo} (${days} days)`
}

/** Runs `handle` against a loopback server that answers every request with `verify(request)`. */
async function atLoopback(verify: (method: string, path: string, headers: Record<string, string | string[] | undefined>, body: string) => boolean, send: (base: string) => Promise<unknown>) {
  // Stays false when no request arrives, so a sender that fails before sending counts as not
  // verified.
  let verified = false
  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      verified = verify(req.method ?? '', req.url ?? '/', req.headers, Buffer.concat(chunks).toString('utf8'))
      res.writeHead(verified ? 200 : 401, { 'content-type': 'application/json' }).end('{}')
    })
  })
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  try {
    // The sender's own failure is ignored, because a 401 or the bare {} reply may make it reject.
    // The result is what the server saw, not what the sender thought of the answer.
    await send(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`).catch(() => undefined)
  } finally {
    // Connections kept alive would hold up close(), so they are dropped first.
    server.closeAllConnections()
    await new Promise<void>((resolve) => server.close(() => resolve()))
  }
  return verified
}

export async function checkProviders(options: AppOptions, now = Date.now()): Promise<CheckLine[]> {
  const lines: CheckLine[] = []
  // Runs one provider's checks and turns an exception into a failed line. Lines added before the
  // failure stay, and the other providers are still checked.
  const attempt = async (provider: string, run: () => Promise<void>) => {
    try {
      await run()
    } catch (err) {
      lines.push({ provider, ok: false, what: (err as Error).message })
    }
  }
  let config: Config
  let w: WechatPaySettings | undefined
  let a: AlipaySettings | undefined
  let t: TencentSmsSettings | undefined
  try {
    config = await resolveConfig(options)
    ;[w, a, t] = [wechatPaySettingsOf(config), alipaySettingsOf(config), tencentSmsSettingsOf(config)]
  } catch (err) {
    // Without readable settings no provider can be checked, so this single line is the whole
    // result.
    return [{ provider: 'settings', ok: false, what: (err as Error).message }]
  }


  if (w) {
    await attempt('WeChat Pay', async () => {
      const keys = loadWechatPayKeys(w)
      lines.push({ provider: 'WeChat Pay', ok: true, what: 'merchant private key, platform key and APIv3 key parse' })
      const expiry = expiryOf(w.platformKeyFile, now)
      // Success is read from the wording of expiryOf, so the word "expired" there must not change
      // without this test.
      if (expiry) lines.push({ provider: 'WeChat Pay', ok: !expiry.includes('expired'), what: expiry })
      // The public half is derived from the configured private key. Verifying with it shows that
      // the signing is consistent, not that the provider has this key on record.
      const merchantPublic = createPublicKey(keys.privateKey)
      const verified = await atLoopback(
        (method, path, headers, body) => {
          // Collects the name="value" pairs of the authorization header into an object, so
          // mchid="123" becomes f.mchid with the value 123. A missing header gives an empty object
          // and is refused below.
          const f = Object.fromEntries([...String(headers.authorization ?? '').matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]))
          if (f.mchid !== w.mchId || f.serial_no !== w.merchantSerial) return false
          return createVerify('RSA-SHA256').update(requestMessage(method, path, f.timestamp ?? '', f.nonce_str ?? '', body)).verify(merchantPublic, f.signature ?? '', 'base64')
        },
        (base) => {
          // The same path, query included, is signed and requested. The server rebuilds the
          // message from the URL it received, so any difference between the two would break the
          // signature.
          const path = `/v3/pay/transactions/out-trade-no/CHECK?mchid=${encodeURIComponent(w.mchId)}`
          return fetch(base + path, { headers: { authorization: authorizationFor(w, keys.privateKey, 'GET', path, '', now) } })
        },
      )
      lines.push({ provider: 'WeChat Pay', ok: verified, what: verified ? 'a signed request verifies' : 'a signed request does not verify' })
      if (!w.transferSceneId) lines.push({ provider: 'WeChat Pay', ok: true, what: 'no transfer scene: withdrawals wait for an operator and are not paid out' })
    })
  }

  if (a) {
    await attempt('Alipay', async () => {
      const keys = loadAlipayKeys(a)
      lines.push({ provider: 'Alipay', ok: true, what: 'app private key and Alipay public key parse' })
      const appPublic = createPublicKey(keys.privateKey)
      const verified = await atLoopback(
        (_method, path, _headers, body) => {
          // Parameters may come in the query or in the body, so both are merged before the
          // signature is checked; on a shared name the body wins. The host is only there to let
          // URL parse a bare path.
          const params: Record<string, string> = Object.fromEntries(new URL(path, 'http://x').searchParams)
          for (const [k, v] of new URLSearchParams(body)) params[k] = v
          return params.app_id === a.appId && createVerify('RSA-SHA256').update(alipaySignContent(params, ['sign'])).verify(appPublic, params.sign ?? '', 'base64')
        },
        (base) => alipaySdk({ ...a, gateway: `${base}/gateway.do` }, keys, config.providerTimeoutMs).exec('alipay.trade.query', { bizContent: { out_trade_no: 'CHECK' } }),
      )
      lines.push({ provider: 'Alipay', ok: verified, what: verified ? 'a signed request verifies' : 'a signed request does not verify' })
      // The SDK stamps requests in the machine's local time; Alipay reads them as China time.
      if (new Date(now).getTimezoneOffset() !== -480) lines.push({ provider: 'Alipay', ok: false, what: 'the process does not run in China time (set TZ=Asia/Shanghai): Alipay may refuse the timestamps' })
    })
  }

  if (t) {
    await attempt('Tencent Cloud SMS', async () => {
      const secretKey = loadSecretKey(t.secretKeyFile)
      lines.push({ provider: 'Tencent Cloud SMS', ok: true, what: 'secret key file read' })
      const fake = await fakeTencentSms({ secretId: t.secretId, secretKey, sdkAppId: t.sdkAppId, signName: t.signName, templateId: t.templateId })
      try {
        const quiet = { warn() {}, error() {} }
        const sender = tencentSmsSender({ ...t, endpoint: fake.settings.endpoint }, secretKey, { timeoutMs: config.providerTimeoutMs, log: quiet, agent: fake.agent })
        // Both outcomes become a boolean, so a refused send is reported as a line of its own and
        // does not reach `attempt` as an exception.
        const ok = await sender.send('13800000000', '000000').then(() => true, () => false)
        lines.push({ provider: 'Tencent Cloud SMS', ok, what: ok ? 'a signed request verifies' : 'a signed request does not verify' })
      } finally {
        await fake.close()
      }
    })
  }
  // Having no provider configured counts as a pass, and the line keeps the result from being
  // empty.
  if (!w && !a && !t) lines.push({ provider: 'settings', ok: true, what: 'no real provider is set up' })
  return lines
}
