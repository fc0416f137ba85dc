// The operator decides withdrawals waiting for approval (above the approval amount, or with no payout
// set up): npm run review -- withdrawals | pay-withdrawal <id> | refuse-withdrawal <id> <reason>
import type { Ctx } from '../../context'
import type { ReviewCommand } from '../../feature'
import { dateTimeText, yuan } from '../../format'
import { oneLine, visible } from '../../text'
import { approveWithdrawal, rejectWithdrawal } from './settlement'
import { WITHDRAWAL_STATES } from './settlement-repo'

/**
 * Finds the withdrawal named by the first argument, or prints why it cannot be decided, sets exit
 * code 2 and returns undefined so the command just stops. "12" is looked up; a missing argument
 * becomes NaN and is turned down without a lookup, as are "0" and "1.5".
 */
function waiting(ctx: Ctx, args: string[]) {
  const id = Number(args[0])
  const w = Number.isSafeInteger(id) && id > 0 ? ctx.settlement.payout(id) : undefined
  if (!w || w.status_name !== WITHDRAWAL_STATES.review) {
    console.error(w ? `提现 ${id} 当前为「${w.status_name}」，不在审核中` : '请给出审核中的提现编号，例如：npm run review -- pay-withdrawal 12')
    process.exitCode = 2
    return undefined
  }
  return w
}

export const walletReviewCommands: readonly ReviewCommand[] = [
  {
    name: 'withdrawals',
    usage: 'withdrawals',
    run(ctx) {
      const rows = ctx.settlement.payoutsIn(WITHDRAWAL_STATES.review, Number.MAX_SAFE_INTEGER, 200)
      if (!rows.length) console.log('没有待审核的提现')
      for (const w of rows) console.log(`${w.id}\t${yuan(w.amount_cents)}元\t${ctx.users.byId(w.user_id)?.mobile ?? '-'}\t${dateTimeText(w.created_at)}`)
    },
  },
  {
    name: 'pay-withdrawal',
    usage: 'pay-withdrawal <id>',
    async run(ctx, args) {
      const w = waiting(ctx, args)
      if (!w) return
      // Checked before approving, so without a payout provider the withdrawal stays in review.
      if (!ctx.payProviders.payouts) {
        console.error('未设置微信商家转账（TANDREL_WXPAY_TRANSFER_SCENE），无法打款')
        process.exitCode = 1
        return
      }
      // The line below prints the state the approval returned, with its reason if there is one,
      // and does not assume the money went out.
      const after = await approveWithdrawal(ctx, w.id)
      console.log(`提现 ${w.id}（${yuan(w.amount_cents)}元）：${after?.status_name ?? '-'}${after?.reason ? `，${visible(after.reason)}` : ''}`)
    },
  },
  {
    name: 'refuse-withdrawal',
    usage: 'refuse-withdrawal <id> <reason>',
    run(ctx, args) {
      const w = waiting(ctx, args)
      if (!w) return
      // The words after the id are joined, so a reason needs no quotes; a blank one falls back to
      // the default text.
      const reason = oneLine(args.slice(1).join(' ')).trim() || '审核未通过'
      if (rejectWithdrawal(ctx, w.id, reason)) console.log(`提现 ${w.id} 已退回余额：${visible(reason)}`)
    },
  },
]
