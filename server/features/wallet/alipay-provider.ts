// Alipay as the wallet's provider, through Alipay's own SDK: the app payment's order string (RSA2), the
// asynchronous notification's check against Alipay's public key, and the query, close and refund calls
// (each answer's signature checked by the SDK).
import type { AlipaySdk } from 'alipay-sdk'
import { createRequire } from 'node:module'
import { createPrivateKey, createPublicKey } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { Config } from '../../config'
import { yuan } from '../../format'
import { parseAmount } from '../../../src/core/wire'
import type { PaidState, PayProvider, RefundOutcome } from './settlement'
import type { OrderRow } from './repo'

export interface AlipaySettings {
  appId: string
  /** PEM files: the app's private key, Alipay's public key. */
  privateKeyFile: string
  alipayPublicKeyFile: string
  gateway: string
}

export const ALIPAY_NOTIFY_PATH = 'notify/alipay'

/** The app the settings name, or undefined when Alipay is not set up; a half-made one stops the start. */
export function alipaySettingsOf(c: Config): AlipaySettings | undefined {
  if (!c.alipayAppId.trim()) return undefined
  if (c.paySandbox) throw new Error('Alipay is set up and the payment sandbox is on: turn TANDREL_PAY_SANDBOX off, a real provider and the sandbox never run together')
  const s: AlipaySettings = { appId: c.alipayAppId.trim(), privateKeyFile: c.alipayKeyFile.trim(), alipayPublicKeyFile: c.alipayPublicKeyFile.trim(), gateway: c.alipayGateway.trim() }
  const missing = [
    ['TANDREL_ALIPAY_KEY_FILE', s.privateKeyFile],
    ['TANDREL_ALIPAY_PUBLIC_KEY_FILE', s.alipayPublicKeyFile],
    ['TANDREL_ALIPAY_GATEWAY', s.gateway],
  ].filter(([, v]) => !v).map(([env]) => env)
  if (missing.length) throw new Error(`Alipay is set up without ${missing.join(', ')}`)
  return s
}

/** Reads both keys; the error names the setting's file, never what is in it. */
export function loadAlipayKeys(s: AlipaySettings): { privateKey: string; alipayPublicKey: string } {
  const load = (file: string, what: string, parse: (pem: Buffer) => string) => {
    let pem: Buffer
    try {
      pem = readFileSync(file)
    } catch {
      throw new Error(`Alipay: ${what} file ${file} cannot be read`)
    }
    try {
      return parse(pem)
    } catch {
      throw new Error(`Alipay: ${what} in ${file} is not a usable PEM key`)
    }
  }
  return {
    privateKey: load(s.privateKeyFile, 'app private key', (pem) => String(createPrivateKey(pem).export({ type: 'pkcs8', format: 'pem' }))),
    alipayPublicKey: load(s.alipayPublicKeyFile, 'Alipay public key', (pem) => String(createPublicKey(pem).export({ type: 'spki', format: 'pem' }))),
  }
}

export function alipaySdk(s: AlipaySettings, keys: { privateKey: string; alipayPublicKey: string }, timeoutMs: number): AlipaySdk {
  // Loaded only where Alipay is set up: the SDK and its HTTP client take a while to load.
  const { AlipaySdk: Sdk } = createRequire(import.meta.url)('alipay-sdk') as typeof import('alipay-sdk')
  return new Sdk({
    appId: s.appId,
    privateKey: keys.privateKey,
    keyType: 'PKCS8',
    alipayPublicKey: keys.alipayPublicKey,
    signType: 'RSA2',
    gateway: s.gateway,
    timeout: timeoutMs,
    camelcase: false,
  })
}

const SUCCESS = '10000'
const PAID = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED'])
export const isPaidStatus = (status: unknown) => typeof status === 'string' && PAID.has(status)

/** Alipay's answer codes when the trade is not there (never made, or not yet). */
const NOT_THERE = new Set(['ACQ.TRADE_NOT_EXIST'])

export function alipayProvider(sdk: AlipaySdk, s: AlipaySettings, notifyBase: string): PayProvider {
  const exec = async (method: string, biz: Record<string, unknown>) => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const answer = (await sdk.exec(method, { bizContent: biz }, { validateSign: true })) as any
    return answer as { code?: string; sub_code?: string; [k: string]: unknown }
  }
  const refundOutcome = (a: { code?: string; sub_code?: string; fund_change?: unknown; refund_status?: unknown; trade_no?: unknown }, query: boolean): RefundOutcome => {
    const providerId = typeof a.trade_no === 'string' ? a.trade_no : undefined
    // A busy gateway is asked again under the same number; any other refusal is final.
    if (a.code !== SUCCESS && (query || /SYSTEM_ERROR/.test(String(a.sub_code)))) throw new Error(`Alipay refund: ${a.code} ${a.sub_code ?? ''}`)
    if (a.code !== SUCCESS) return { status: 'failed', providerId }
    if (query) return { status: a.refund_status === 'REFUND_SUCCESS' ? 'done' : 'processing', providerId }
    return { status: a.fund_change === 'Y' ? 'done' : 'processing', providerId }
  }

  return {
    name: 'Alipay',
    async orderInfo(order: OrderRow) {
      return sdk.sdkExecute('alipay.trade.app.pay', {
        notify_url: `${notifyBase}/${ALIPAY_NOTIFY_PATH}`,
        bizContent: { out_trade_no: order.order_no, total_amount: yuan(order.amount_cents), subject: order.subject, product_code: 'QUICK_MSECURITY_PAY' },
      })
    },
    async query(order): Promise<PaidState> {
      const a = await exec('alipay.trade.query', { out_trade_no: order.order_no })
      if (a.code !== SUCCESS) {
        if (NOT_THERE.has(String(a.sub_code))) return { state: 'unpaid' }
        throw new Error(`Alipay query: ${a.code} ${a.sub_code ?? ''}`)
      }
      if (a.out_trade_no !== order.order_no) throw new Error('Alipay query: answer for another order')
      if (isPaidStatus(a.trade_status)) return { state: 'paid', trade_no: String(a.trade_no ?? ''), total_cents: parseAmount(String(a.total_amount)) ?? -1 }
      if (a.trade_status === 'TRADE_CLOSED') return { state: 'closed' }
      return { state: 'unpaid' }
    },
    async close(order) {
      const a = await exec('alipay.trade.close', { out_trade_no: order.order_no })
      if (a.code !== SUCCESS && !NOT_THERE.has(String(a.sub_code))) throw new Error(`Alipay close: ${a.code} ${a.sub_code ?? ''}`)
    },
    async refund(order, refund) {
      const a = await exec('alipay.trade.refund', {
        out_trade_no: order.order_no,
        out_request_no: refund.refund_no,
        refund_amount: yuan(refund.amount_cents),
        refund_reason: refund.reason.slice(0, 80),
      })
      return refundOutcome(a, false)
    },
    async queryRefund(order, refund) {
      const a = await exec('alipay.trade.fastpay.refund.query', { out_trade_no: order.order_no, out_request_no: refund.refund_no, query_options: ['gmt_refund_pay'] })
      return refundOutcome(a, true)
    },
  }
}
