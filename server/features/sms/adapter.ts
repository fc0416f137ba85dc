import type { FastifyBaseLogger } from 'fastify'
import type { Ctx } from '../../context'

/** Sends one text message; resolves once the provider took it. */
export interface SmsSender {
  send(mobile: string, text: string): Promise<void>
}

export const codeText = (code: string) => `【Tandrel】您的验证码是${code}，10分钟内有效。如非本人操作，请忽略本短信。`

/**
 * The sandbox stand-in: nothing leaves the machine. The message goes to the outbox (read by tests and
 * `/sandbox/sms/outbox`) and to the development console's log.
 */
export function sandboxSender(ctx: Ctx, log: FastifyBaseLogger): SmsSender {
  return {
    async send(mobile, text) {
      ctx.sms.keep(mobile, text, ctx.now())
      log.warn({ mobile }, `沙盒短信（未真正发送）：${text}`)
    },
  }
}

/** The sender for these settings; undefined when no SMS service is set up. */
export function senderFor(ctx: Ctx, log: FastifyBaseLogger): SmsSender | undefined {
  return ctx.config.smsSandbox ? sandboxSender(ctx, log) : undefined
}
