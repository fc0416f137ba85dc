// WeChat Pay API v3, as its documentation describes it: every request signed with the merchant key
// (RSA-SHA256 over "METHOD\nPATH\nTIMESTAMP\nNONCE\nBODY\n"), every answer and notification checked
// against the platform key named by its serial, notification resources sealed with AEAD_AES_256_GCM
// under the APIv3 key. No SDK: WeChat publishes none for Node, so this follows the published rules.
import { createDecipheriv, createPrivateKey, createPublicKey, createSign, createVerify, randomBytes, type KeyObject } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { Config } from '../../config'

export interface WechatPaySettings {
  mchId: string
  /** The app's id on the WeChat Open Platform: the app payment and the transfers are made under it. */
  appId: string
  /** Serial number of the merchant's API certificate (the key below belongs to it). */
  merchantSerial: string
  /** PEM files: the merchant's private key, the platform's public key (or certificate); a text file with the APIv3 key. */
  privateKeyFile: string
  platformKeyFile: string
  apiV3KeyFile: string
  /** Serial of the platform key: a notification or answer signed under any other serial is refused. */
  platformSerial: string
  /** Scene id the merchant was granted for transfers to users; empty: withdrawals are not paid out. */
  transferSceneId: string
  baseUrl: string
}

/** The merchant the settings name, or undefined when WeChat Pay is not set up; a half-made one stops the start. */
export function wechatPaySettingsOf(c: Config): WechatPaySettings | undefined {
  if (!c.wxpayMchId.trim()) return undefined
  if (c.paySandbox) throw new Error('WeChat Pay is set up and the payment sandbox is on: turn TANDREL_PAY_SANDBOX off, a real provider and the sandbox never run together')
  const s: WechatPaySettings = {
    mchId: c.wxpayMchId.trim(),
    appId: c.wxpayAppId.trim() || c.wechatAppId.trim(),
    merchantSerial: c.wxpayCertSerial.trim(),
    privateKeyFile: c.wxpayKeyFile.trim(),
    platformKeyFile: c.wxpayPlatformKeyFile.trim(),
    apiV3KeyFile: c.wxpayApiV3KeyFile.trim(),
    platformSerial: c.wxpayPlatformSerial.trim(),
    transferSceneId: c.wxpayTransferScene.trim(),
    baseUrl: c.wxpayBaseUrl.trim(),
  }
  const missing = Object.entries(SETTING_OF).filter(([k]) => !s[k as keyof WechatPaySettings]).map(([, env]) => env)
  if (missing.length) throw new Error(`WeChat Pay is set up without ${missing.join(', ')}`)
  return s
}

const SETTING_OF: Partial<Record<keyof WechatPaySettings, string>> = {
  appId: 'TANDREL_WXPAY_APP_ID',
  merchantSerial: 'TANDREL_WXPAY_CERT_SERIAL',
  privateKeyFile: 'TANDREL_WXPAY_KEY_FILE',
  platformKeyFile: 'TANDREL_WXPAY_PLATFORM_KEY_FILE',
  apiV3KeyFile: 'TANDREL_WXPAY_APIV3_KEY_FILE',
  platformSerial: 'TANDREL_WXPAY_PLATFORM_SERIAL',
  baseUrl: 'TANDREL_WXPAY_BASE_URL',
}

export interface WechatPayKeys {
  privateKey: KeyObject
  platformKey: KeyObject
  apiV3Key: Buffer
}

/** Reads the three key files; the error names the setting and the file, never what is in it. */
export function loadWechatPayKeys(s: WechatPaySettings): WechatPayKeys {
  const read = (file: string, what: string) => {
    try {
      return readFileSync(file)
    } catch {
      throw new Error(`WeChat Pay: ${what} file ${file} cannot be read`)
    }
  }
  const parse = <T>(make: () => T, what: string, file: string): T => {
    try {
      return make()
    } catch {
      throw new Error(`WeChat Pay: ${what} in ${file} is not a usable PEM key`)
    }
  }
  const privatePem = read(s.privateKeyFile, 'merchant private key')
  const platformPem = read(s.platformKeyFile, 'platform key')
  const apiV3Key = Buffer.from(read(s.apiV3KeyFile, 'APIv3 key').toString('utf8').trim(), 'utf8')
  if (apiV3Key.length !== 32) throw new Error(`WeChat Pay: the APIv3 key in ${s.apiV3KeyFile} must be 32 characters`)
  return {
    privateKey: parse(() => createPrivateKey(privatePem), 'merchant private key', s.privateKeyFile),
    platformKey: parse(() => createPublicKey(platformPem), 'platform key', s.platformKeyFile),
    apiV3Key,
  }
}

export const requestMessage = (method: string, path: string, timestamp: string, nonce: string, body: string) =>
  `${method}\n${path}\n${timestamp}\n${nonce}\n${body}\n`
export const answerMessage = (timestamp: string, nonce: string, body: string) => `${timestamp}\n${nonce}\n${body}\n`
/** What the app pay parameters' `sign` covers. */
export const appPayMessage = (appId: string, timestamp: string, nonce: string, prepayId: string) => `${appId}\n${timestamp}\n${nonce}\n${prepayId}\n`

export const rsaSign = (key: KeyObject, message: string) => createSign('RSA-SHA256').update(message, 'utf8').sign(key, 'base64')
export function rsaVerify(key: KeyObject, message: string, signature: string): boolean {
  try {
    return createVerify('RSA-SHA256').update(message, 'utf8').verify(key, signature, 'base64')
  } catch {
    return false
  }
}

export const nonce = () => randomBytes(16).toString('hex')

export interface SealedResource {
  algorithm: string
  ciphertext: string
  nonce: string
  associated_data?: string
}

/** The resource's plain text, or undefined when it does not open under the key (tampered, or another key). */
export function openResource(key: Buffer, r: SealedResource): string | undefined {
  if (r.algorithm !== 'AEAD_AES_256_GCM' || typeof r.ciphertext !== 'string' || typeof r.nonce !== 'string') return undefined
  try {
    const data = Buffer.from(r.ciphertext, 'base64')
    if (data.length < 17) return undefined
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(r.nonce, 'utf8'))
    decipher.setAAD(Buffer.from(r.associated_data ?? '', 'utf8'))
    decipher.setAuthTag(data.subarray(data.length - 16))
    return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8')
  } catch {
    return undefined
  }
}

/** How far a notification's or answer's timestamp may be from our clock (the documented five minutes). */
export const SIGNATURE_WINDOW_S = 300

export type SignedHeaders = Record<string, string | string[] | undefined>
const header = (h: SignedHeaders, name: string) => {
  const v = h[name.toLowerCase()]
  return Array.isArray(v) ? v[0] : v
}

/** Why signed headers and a body do not come from the platform, or undefined when they do. */
export function signatureFault(keys: WechatPayKeys, s: WechatPaySettings, h: SignedHeaders, body: string, nowMs: number): string | undefined {
  const serial = header(h, 'Wechatpay-Serial')
  const timestamp = header(h, 'Wechatpay-Timestamp')
  const nonceText = header(h, 'Wechatpay-Nonce')
  const signature = header(h, 'Wechatpay-Signature')
  if (!serial || !timestamp || !nonceText || !signature) return 'signature headers missing'
  if (serial !== s.platformSerial) return 'unknown platform serial'
  if (!/^\d{1,12}$/.test(timestamp) || Math.abs(nowMs / 1000 - Number(timestamp)) > SIGNATURE_WINDOW_S) return 'timestamp outside the window'
  if (!rsaVerify(keys.platformKey, answerMessage(timestamp, nonceText, body), signature)) return 'bad signature'
  return undefined
}

/** The Authorization header of a request: the merchant's signature over the documented string. */
export function authorizationFor(s: Pick<WechatPaySettings, 'mchId' | 'merchantSerial'>, privateKey: KeyObject, method: string, path: string, body: string, nowMs: number): string {
  const timestamp = String(Math.floor(nowMs / 1000))
  const n = nonce()
  const signature = rsaSign(privateKey, requestMessage(method, path, timestamp, n, body))
  return `WECHATPAY2-SHA256-RSA2048 mchid="${s.mchId}",nonce_str="${n}",signature="${signature}",timestamp="${timestamp}",serial_no="${s.merchantSerial}"`
}

export class WechatPayError extends Error {
  constructor(
    message: string,
    /** 'network': no answer (time-out, refused); 'refused': the platform answered with an error; 'unverified': the answer's signature failed. */
    readonly kind: 'network' | 'refused' | 'unverified',
    readonly status = 0,
    readonly code = '',
  ) {
    super(message)
  }
}

export interface WechatAnswer {
  status: number
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any
}

/** A signed client of the merchant API. */
export function wechatPayClient(s: WechatPaySettings, keys: WechatPayKeys, opts: { now: () => number; timeoutMs: number; fetch?: typeof fetch }) {
  const send = opts.fetch ?? ((input, init) => fetch(input, init))

  async function call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<WechatAnswer> {
    const text = body === undefined ? '' : JSON.stringify(body)
    const authorization = authorizationFor(s, keys.privateKey, method, path, text, opts.now())
    let res: Response
    let answer: string
    try {
      res = await send(s.baseUrl.replace(/\/+$/, '') + path, {
        method,
        headers: {
          authorization,
          accept: 'application/json',
          'user-agent': 'tandrel-server',
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          'wechatpay-serial': s.platformSerial,
        },
        body: body === undefined ? undefined : text,
        signal: AbortSignal.timeout(opts.timeoutMs),
      })
      answer = await res.text()
    } catch (err) {
      throw new WechatPayError(`WeChat Pay ${method} ${path}: no answer (${(err as Error).name})`, 'network')
    }
    const headers = Object.fromEntries(res.headers.entries())
    const fault = signatureFault(keys, s, headers, answer, opts.now())
    // Error answers are signed too; an unsigned one may come from anything between us and the platform.
    if (fault) throw new WechatPayError(`WeChat Pay ${method} ${path}: answer not verified (${fault})`, 'unverified', res.status)
    let data: unknown = {}
    if (answer.trim()) {
      try {
        data = JSON.parse(answer)
      } catch {
        throw new WechatPayError(`WeChat Pay ${method} ${path}: answer is not JSON`, 'refused', res.status)
      }
    }
    if (res.status >= 300) {
      const code = String((data as { code?: unknown }).code ?? '')
      throw new WechatPayError(`WeChat Pay ${method} ${path}: HTTP ${res.status} ${code}`, 'refused', res.status, code)
    }
    return { status: res.status, data }
  }

  return {
    settings: s,
    call,
    /** The app pay parameters the shells hand to the WeChat SDK. */
    appPayParams(prepayId: string) {
      const timestamp = String(Math.floor(opts.now() / 1000))
      const n = nonce()
      return {
        appid: s.appId,
        partnerid: s.mchId,
        prepayid: prepayId,
        package: 'Sign=WXPay',
        noncestr: n,
        timestamp,
        sign: rsaSign(keys.privateKey, appPayMessage(s.appId, timestamp, n, prepayId)),
      }
    },
    /** The notification's plain resource, or why it is refused. */
    openNotification(h: SignedHeaders, body: string): { ok: true; event: string; resource: Record<string, unknown> } | { ok: false; why: string } {
      const fault = signatureFault(keys, s, h, body, opts.now())
      if (fault) return { ok: false, why: fault }
      let parsed: { event_type?: unknown; resource?: SealedResource }
      try {
        parsed = JSON.parse(body)
      } catch {
        return { ok: false, why: 'not JSON' }
      }
      const plain = parsed.resource ? openResource(keys.apiV3Key, parsed.resource) : undefined
      if (plain === undefined) return { ok: false, why: 'resource does not open' }
      try {
        return { ok: true, event: String(parsed.event_type ?? ''), resource: JSON.parse(plain) }
      } catch {
        return { ok: false, why: 'resource is not JSON' }
      }
    },
  }
}

export type WechatPayClient = ReturnType<typeof wechatPayClient>
