// The wallet: orders and their payment by the providers, the balance, withdrawals, money records,
// bank cards and the VIP term that a paid membership order extends.
import { randomUUID } from 'node:crypto'
import type { Ctx } from '../../context'
import { defineFeature } from '../../feature'
import { alipayProvider, alipaySdk, alipaySettingsOf, loadAlipayKeys, type AlipaySettings } from './alipay-provider'
import { migrations } from './migrations'
import { walletOperatorRepo } from './operator'
import { type PayoutProvider, payoutFor } from './payout'
import { alipayNotifyRoutes, wechatNotifyRoutes } from './notify'
import { paymentsRegistry, registerOwnOrderTypes } from './orders'
import { reconcile, setLog, type PayProviders } from './settlement'
import { walletRepo } from './repo'
import walletRoutes from './routes'
import sandboxPayRoutes from './sandbox'
import { PAY_WAYS } from '../../../src/core/wire'
import type { Repos } from '../../context'
import { walletReviewCommands } from './review'
import { seedWallet } from './seed'
import { settings } from './settings'
import { settlementRepo } from './settlement-repo'
import { loadWechatPayKeys, wechatPayClient, wechatPaySettingsOf, type WechatPayClient } from './wechat-pay'
import { wechatPayProvider } from './wechat-provider'

declare module '../../context' {
  interface Repos {
    wallet: ReturnType<typeof walletRepo>
    /** Order types by number; other features add theirs with `registerOrderType`. */
    payments: ReturnType<typeof paymentsRegistry>
    settlement: ReturnType<typeof settlementRepo>
    /** The real payment providers set up by the settings (none under the sandbox). */
    payProviders: PayProviders & { wechatClient?: WechatPayClient; alipaySdk?: ReturnType<typeof alipaySdk>; alipay?: AlipaySettings }
    /** The operators' side of withdrawals and orders (`operator.ts`). */
    walletOperator: ReturnType<typeof walletOperatorRepo>
    /** The sandbox's payouts and refunds, for the console when no real provider is set up. */
    payout: PayoutProvider
  }
}

/** Keys are read once here, at start: a missing or broken key file stops the start with the setting's name. */
function providersFor(ctx: Ctx): Repos['payProviders'] {
  const { publicUrl, providerTimeoutMs } = ctx.config
  const wechatPay = wechatPaySettingsOf(ctx.config)
  const alipay = alipaySettingsOf(ctx.config)
  const out: Repos['payProviders'] = { byPayType: new Map() }
  if (!wechatPay && !alipay) return out
  if (!publicUrl) throw new Error('A payment provider is set up without TANDREL_PUBLIC_URL: its notifications need the public address')
  if (wechatPay) {
    const client = wechatPayClient(wechatPay, loadWechatPayKeys(wechatPay), { now: () => ctx.now(), timeoutMs: providerTimeoutMs })
    const provider = wechatPayProvider(client, publicUrl)
    out.byPayType.set(PAY_WAYS.wechat, provider)
    out.wechatClient = client
    if (wechatPay.transferSceneId) out.payouts = provider
  }
  if (alipay) {
    const sdk = alipaySdk(alipay, loadAlipayKeys(alipay), providerTimeoutMs)
    out.byPayType.set(PAY_WAYS.alipay, alipayProvider(sdk, alipay, publicUrl))
    out.alipaySdk = sdk
    out.alipay = alipay
  }
  return out
}

const MINUTE = 60 * 1000

export default defineFeature({
  name: 'wallet',
  settings,
  after: ['users', 'wechat', 'idempotency'],
  migrations,
  repos: {
    wallet: (ctx) => walletRepo(ctx.db, ctx.users, ctx.sealed),
    payments: () => paymentsRegistry(),
    settlement: (ctx) => settlementRepo(ctx.db),
    payProviders: providersFor,
    walletOperator: (ctx) => walletOperatorRepo(ctx.db, ctx.users),
    payout: (ctx) => payoutFor(ctx),
  },
  routes(r, ctx) {
    registerOwnOrderTypes(ctx)
    walletRoutes(r, ctx)
    if (ctx.config.paySandbox) sandboxPayRoutes(r, ctx)
    setLog(ctx, r.app.log)
    const { wechatClient, alipaySdk: sdk, alipay } = ctx.payProviders
    if (wechatClient) wechatNotifyRoutes(r, ctx, wechatClient)
    if (sdk && alipay) alipayNotifyRoutes(r, ctx, sdk, alipay)
    if (wechatClient || sdk) {
      // Every instance runs the timer; the lease in the database lets one of them sweep at a time.
      const holder = randomUUID()
      let running = false
      const timer = setInterval(() => {
        if (running) return
        running = true
        reconcile(ctx, holder)
          .catch((err: unknown) => r.app.log.error({ err }, 'payment reconciliation failed'))
          .finally(() => (running = false))
      }, MINUTE).unref()
      r.app.addHook('onClose', async () => clearInterval(timer))
    }
  },
  seed: seedWallet,
  reviewCommands: walletReviewCommands,
  sweep: (ctx, now) => {
    ctx.wallet.dropStaleOrders(now)
  },
})
