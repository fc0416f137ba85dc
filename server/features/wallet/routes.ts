/*
 * Registers the wallet's endpoints: opening orders, handing out what the app needs to pay them,
 * withdrawing, listing money records and managing bank cards. A handler first identifies the user,
 * then checks the parameters and works through `ctx.wallet`. Checks that must still hold when the
 * row is written share an immediate transaction with the write. Opening an order and withdrawing
 * run inside `once`, and calls to an outside provider come after it, so no database lock is held
 * while the network answers.
 */
import type { Ctx } from '../../context'
import { ok, refuse } from '../../envelope'
import { dateText, yuan } from '../../format'
import { idOf, pageOf } from '../../params'
import type { Call, Router } from '../../routing'
import { WECHAT_PAY_APP_TYPE, WITHDRAW_WAYS, endpoints, isBankCardNumber, parseAmount, PAY_WAYS } from '../../../src/core/wire'
import { once } from '../idempotency/once'
import { requireUser } from '../users/auth'
import { WITHDRAW_RULES } from '../users/records'
import { payOut } from './settlement'
import { sandboxOrderInfo } from './sandbox'
import { WITHDRAWAL_STATES } from './settlement-repo'
import { cardRecord, movementRecord, pageInfo, withdrawalRecord } from './records'
import type { OrderRow } from './repo'
import { checkLimit, perAddress, perUser } from '../../limits'

/** Rows a page of the money records. */
export const RECORDS_PAGE_SIZE = 10
/** Orders one user may open in an hour (paid or not). */
export const ORDERS_PER_HOUR = 30
export const MAX_BANK_CARDS = 10

const HOUR = 60 * 60 * 1000
/**
 * China keeps one offset all year, so adding it and formatting as UTC gives local time.
 */
const CHINA_OFFSET_MS = 8 * HOUR

/** "HH:mm" of a moment in China time. */
const clockText = (ms: number) => new Date(ms + CHINA_OFFSET_MS).toISOString().slice(11, 16)
/** The start of that moment's day in China. */
const chinaDayStart = (ms: number) => Date.parse(`${dateText(ms)}T00:00:00+08:00`)

export default function walletRoutes(r: Router, ctx: Ctx) {
  // ---- orders and the providers' order information ----
  r.api(
    endpoints.saveOrders,
    (call) => {
      const user = requireUser(call)
      // Carries the closed order out of the callback. It stays undefined when nothing was
      // replaced, and then no provider is contacted.
      let replaced: OrderRow | undefined
      const reply = once(call, user.id, () => {
        const { params } = call
        const payType = Number(params.pay_type)
        if (payType !== PAY_WAYS.alipay && payType !== PAY_WAYS.wechat) return refuse('请选择支付方式')
        const type = ctx.payments.orderType(Number(params.type))
        // The text itself must be digits, because `Number` accepts more: an empty string gives 0
        // and "1e1" gives 10.
        if (!/^\d+$/.test(params.type ?? '') || !type) return refuse('订单类型不正确')
        const typeNo = Number(params.type)
        const now = ctx.now()
        checkLimit(perUser(ORDERS_PER_HOUR, HOUR, '下单过于频繁，请稍后再试'), now, (since) => ctx.wallet.ordersSince(user.id, since))
        // Priced, checked against the reference's other orders and made in one write transaction, so two
        // taps at once cannot open two orders for one application.
        return ctx.db
          .transaction(() => {
            // Priced inside the transaction, so the price and the check on the reference see the
            // same data.
            const price = type.price({ ctx, user, params })
            // A type that gives no reference skips this block, so several such orders can be open
            // at once.
            if (price.ref !== undefined) {
              const holder = ctx.wallet.holderOf(typeNo, price.ref)
              // Applies whoever paid and by whichever way, because the reference itself is
              // settled.
              if (holder?.status === 'paid') return refuse('该订单已支付，请勿重复支付')
              // The same order asked for again (a retry, the cashier opened twice) is the one already open.
              if (holder && holder.user_id === user.id && holder.pay_type === payType && holder.amount_cents === price.cents) return ok(holder.order_no, '下单成功')
              // Another way: the open order is closed; should its payment still come, it goes back.
              if (holder && ctx.wallet.lapse(holder.id, now)) replaced = holder
            }
            // Comes after the old holder was lapsed, so the new order is the one `holderOf` finds
            // from now on.
            const order = ctx.wallet.createOrder(
              { user_id: user.id, type: typeNo, pay_type: payType, amount_cents: price.cents, subject: price.subject, ref: price.ref ?? null, vip_days: price.vipDays ?? null },
              now,
            )
            return ok(order.order_no, '下单成功')
          })
          .immediate()
      })
      // Closed with its provider too, so it can no longer be paid there (best effort: a late payment is refunded).
      const provider = replaced && ctx.payProviders.byPayType.get(replaced.pay_type)
      if (replaced && provider && !ctx.config.paySandbox) {
        // A constant keeps its non-undefined type inside the `catch` callback, which a
        // reassignable variable would lose.
        const order = replaced
        // Not awaited, so a slow provider does not delay the reply. The order is already closed in
        // the database, and a failure here is only logged.
        void provider.close(order).catch((err: unknown) => call.req.log.warn({ order: order.order_no, err: (err as Error).message }, `${provider.name}: replaced order not closed yet`))
      }
      return reply
    },
    { limits: [perAddress(120)] },
  )

  // Builds the handler for one pay way. The refusals all come before the provider is asked, so it
  // only sees an open, unpaid order of this user made for this way.
  const orderInfo = (payType: number) => async (call: Parameters<Parameters<Router['api']>[1]>[0]) => {
    const user = requireUser(call)
    const order = call.params.order_no ? ctx.wallet.ownOrder(user.id, call.params.order_no) : undefined
    if (!order) return refuse('订单不存在')
    if (order.status === 'paid') return refuse('订单已支付')
    if (order.pay_type !== payType) return refuse('支付方式与订单不符，请重新下单')
    if (payType === PAY_WAYS.wechat && call.params.type !== String(WECHAT_PAY_APP_TYPE)) return refuse('支付参数不正确')
    if (order.lapsed_at) return refuse('订单已关闭，请重新下单')
    // Each request here stores a new ticket, so the one handed out before stops working.
    if (ctx.config.paySandbox) return ok(sandboxOrderInfo(ctx, order), '获取成功')
    const provider = ctx.payProviders.byPayType.get(payType)
    if (!provider) return refuse('支付暂不可用，请稍后再试')
    try {
      // Awaited inside the `try`, so a provider's rejection is logged and becomes a refusal
      // instead of escaping the handler.
      return ok(await provider.orderInfo(order), '获取成功')
    } catch (err) {
      call.req.log.warn({ order: order.order_no, err: (err as Error).message }, `${provider.name}: no order information`)
      return refuse('支付暂不可用，请稍后再试')
    }
  }
  r.api(endpoints.aliWap, orderInfo(PAY_WAYS.alipay), { limits: [perAddress(60)] })
  r.api(endpoints.wxApp, orderInfo(PAY_WAYS.wechat), { limits: [perAddress(60)] })

  // ---- withdrawal ----
  r.api(
    endpoints.withdraw,
    async (call) => {
      const user = requireUser(call)
      // The write (checks, the balance taken, the record) acts once per idempotency key; paying it out follows.
      let made: { id: number; cents: number } | undefined
      const reply = once(call, user.id, () => {
        const { params } = call
        if (!params.type) return refuse('请选择提现方式')
        if (params.type !== String(WITHDRAW_WAYS.wechat)) return refuse('暂只支持提现到微信')
        const cents = parseAmount(params.money)
        if (cents === undefined || cents <= 0) return refuse('提现金额不正确')
        const rules = WITHDRAW_RULES
        // The limits are text in yuan and are read by the same parser as the request, so both
        // sides compare in cents. A limit that cannot be read becomes 0 or Infinity, which means
        // no limit. Amounts equal to either limit pass.
        const min = parseAmount(rules.every_min_money) ?? 0
        const max = parseAmount(rules.every_max_money) ?? Infinity
        if (cents < min) return refuse(`单笔提现金额不能低于${rules.every_min_money}元`)
        if (cents > max) return refuse(`单笔提现金额不能超过${rules.every_max_money}元`)
        const now = ctx.now()
        const clock = clockText(now)
        // Comparing text works because zero-padded "HH:mm" sorts in time order: "09:05" comes
        // before "10:00". This needs the rules to be written the same way. The closing minute
        // itself still passes.
        if (clock < rules.every_start || clock > rules.every_end) return refuse(`提现时间为每日${rules.every_start} - ${rules.every_end}`)
        let cardId: number | null = null
        // The card is optional, and "0" counts as none. A given id must be one of this user's own
        // cards, or the withdrawal is refused before any money is taken.
        if (params.bank_id && params.bank_id !== '0') {
          const id = idOf(params.bank_id)
          if (!id || !ctx.wallet.card(user.id, id)) return refuse('银行卡不存在')
          cardId = id
        }
        // Count, check and take in one write transaction: two withdrawals of the whole balance cannot both pass.
        const id = ctx.db
          .transaction(() => {
            // The day starts at midnight in China, whatever the server's time zone. With a maximum
            // of 3, the third withdrawal finds two and passes; the fourth finds three and is
            // refused.
            if (ctx.wallet.withdrawalsSince(user.id, chinaDayStart(now)) >= rules.every_max_num) return refuse(`每日最多可提现${rules.every_max_num}次`)
            // The balance is taken before the withdrawal is recorded. If the insert then throws,
            // the transaction puts the balance and its movement back.
            if (!ctx.wallet.debit(user.id, cents, '提现', WITHDRAWAL_STATES.review, `提现到微信${yuan(cents)}元`, now)) return refuse('可提现余额不足')
            return ctx.wallet.addWithdrawal({ user_id: user.id, amount_cents: cents, type: WITHDRAW_WAYS.wechat, bank_card_id: cardId, status_name: WITHDRAWAL_STATES.review }, now)
          })
          .immediate()
        // Set only after the commit, so a refused withdrawal never reaches the payout below. The
        // approval amount is compared in cents: at 50 yuan the limit is 5000, and exactly 5000
        // still goes out at once.
        made = { id, cents }
        return ok(null, '提现申请已提交')
      })
      // Small ones go out at once; larger ones wait in review for an operator (`approveWithdrawal`).
      if (made && ctx.payProviders.payouts && made.cents <= Math.round(ctx.config.withdrawApproveAboveYuan * 100)) await payOut(ctx, made.id)
      // The reply was fixed before the payout, so it says the request was submitted and not that
      // the money has arrived; the withdrawal's state shows in the records.
      return reply
    },
    { limits: [perAddress(60)] },
  )

  // ---- money records ----
  r.api(endpoints.withdrawRecords, (call) => {
    const user = requireUser(call)
    const page = pageOf(call.params.page)
    const { rows, total } = ctx.wallet.withdrawals(user.id, page, RECORDS_PAGE_SIZE)
    return ok({ posts: rows.map(withdrawalRecord), ...pageInfo(page, total, RECORDS_PAGE_SIZE) }, '获取成功')
  })
  r.api(endpoints.balanceRecords, (call) => {
    const user = requireUser(call)
    const page = pageOf(call.params.page)
    const { rows, total } = ctx.wallet.movements(user.id, page, RECORDS_PAGE_SIZE)
    return ok({ list: rows.map(movementRecord), ...pageInfo(page, total, RECORDS_PAGE_SIZE) }, '获取成功')
  })

  // ---- bank cards ----
  const cardList = (call: Call<unknown>) => ok(ctx.wallet.cards(requireUser(call).id).map(cardRecord), '获取成功')
  r.api(endpoints.userBankCart, cardList)
  r.api(endpoints.withdrawBankCards, cardList)
  r.api(endpoints.untieCart, (call) => {
    const user = requireUser(call)
    const id = idOf(call.params.id)
    // An unreadable id, a card already removed and another user's card all get the same answer.
    if (!id || !ctx.wallet.removeCard(user.id, id)) return refuse('银行卡不存在')
    return ok(null, '解绑成功')
  })
  r.api(endpoints.bankCart, (call) => {
    requireUser(call)
    return ok(ctx.wallet.banks().map((b) => ({ id: b.id, bank: b.bank })), '获取成功')
  })
  r.api(
    endpoints.bindCart,
    (call) => {
      const user = requireUser(call)
      const { params } = call
      const position = idOf(params.bank_cart_id)
      const bank = position ? ctx.wallet.bankAt(position) : undefined
      if (!bank) return refuse('请选择开户银行')
      const name = (params.full_name ?? '').trim()
      // Spreading counts code points, so a rare character stored as two UTF-16 units counts as
      // one.
      if ([...name].length < 2 || [...name].length > 30) return refuse('请输入姓名！')
      const account = params.account ?? ''
      if (!isBankCardNumber(account)) return refuse('请核实银行卡号！')
      return ctx.db
        .transaction(() => {
          // Duplicates are checked per user, so the same number may be bound by another user.
          if (ctx.wallet.hasCard(user.id, account)) return refuse('该银行卡已绑定')
          // Counted in the transaction that adds the card; otherwise two requests could both see
          // nine cards and leave eleven.
          if (ctx.wallet.cardCount(user.id) >= MAX_BANK_CARDS) return refuse(`最多可绑定${MAX_BANK_CARDS}张银行卡`)
          ctx.wallet.addCard({ user_id: user.id, bank_id: bank.id, full_name: name, account }, ctx.now())
          return ok(null, '添加成功')
        })
        .immediate()
    },
    { limits: [perAddress(60)] },
  )
}
