import type { Ctx } from '../../context'
import { refuse } from '../../envelope'

const MESSAGES = {
  missing: '请先获取验证码',
  wrong: '验证码不正确',
  expired: '验证码已过期，请重新获取',
  exhausted: '验证码错误次数过多，请重新获取',
} as const

/** Uses up the code sent to the number, or ends the call with the reason in the app's words. */
export function requireSmsCode(ctx: Ctx, mobile: string, code: string | undefined): void {
  const check = ctx.sms.consume(mobile, (code ?? '').trim(), ctx.now())
  if (check !== 'ok') refuse(MESSAGES[check])
}
