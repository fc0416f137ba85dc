// The user record as the app reads it: field names and texts exactly as the screens expect.
import { dateText, yuan } from '../../format'
import type { UserRow } from './repo'

/**
 * The end of the term is inclusive: with `vip_until` 1000, a `now` of 1000 is still a member and
 * 1001 is not. A missing user or a null term counts as no membership.
 */
export function isMember(user: UserRow | undefined, now: number): boolean {
  return !!user && user.vip_until !== null && user.vip_until >= now
}

export interface WithdrawRules {
  every_max_money: string
  every_min_money: string
  every_max_num: number
  every_start: string
  every_end: string
}

/**
 * `yuan` takes cents: 500000 reads as '5000.00' and 1000 as '10.00'.
 */
export const WITHDRAW_RULES: WithdrawRules = {
  every_max_money: yuan(500000),
  every_min_money: yuan(1000),
  every_max_num: 3,
  every_start: '09:00',
  every_end: '18:00',
}

/** The user record of `getUserInfo`; `cancelPending` says whether a cancellation request waits. */
export function userRecord(user: UserRow, now: number, cancelPending = false) {
  const member = isMember(user, now)
  return {
    id: user.id,
    avatar: user.avatar,
    user_nickname: user.user_nickname,
    mobile: user.mobile,
    sex: user.sex,
    is_vip: member ? 1 : 0,
    vip_date: member && user.vip_until !== null ? dateText(user.vip_until) : '',
    score: yuan(user.score_cents),
    coin: user.coin,
    invitation_code: user.invitation_code,
    wechat: user.wechat,
    alipay: user.alipay,
    cmf_withdraw: WITHDRAW_RULES,
    cancel_pending: cancelPending ? 1 : 0,
  }
}
