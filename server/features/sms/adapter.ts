import type { FastifyBaseLogger } from 'fastify'
import type { Agent } from 'node:http'
import type { Ctx } from '../../context'
import { loadSecretKey, tencentSmsSender, tencentSmsSettingsOf } from './tencent'

/** Sends one code by text message; resolves once the provider took it, throws `SmsRefused` with our words when it would not. */
export interface SmsSender {
  send(mobile: string, code: string): Promise<void>
}

export const codeText = (code: string) => `【Tandrel】您的验证码是${code}，10分钟内有效。如非本人操作，请忽略本短信。`

/**
 * The sandbox stand-in: nothing leaves the machine. The message goes to the outbox (read by tests and
 * `/sandbox/sms/outbox`) and to the development console's log.
 */
export function sandboxSender(ctx: Ctx, log: FastifyBaseLogger): SmsSender {
  return {
    async send(mobile, code) {
      const text = codeText(code)
      ctx.sms.keep(mobile, text, ctx.now())
      log.warn({ mobile }, `沙盒短信（未真正发送）：${text}`)
    },
  }
}

/** The sender for these settings (the sandbox, or the provider the settings name); undefined when none is set up. */
export function senderFor(ctx: Ctx, log: FastifyBaseLogger, agent?: Agent): SmsSender | undefined {
  // Read first: a provider set up beside the sandbox stops the start.
  const s = tencentSmsSettingsOf(ctx.config)
  if (ctx.config.smsSandbox) return sandboxSender(ctx, log)
  return s ? tencentSmsSender(s, loadSecretKey(s.secretKeyFile), { timeoutMs: ctx.config.providerTimeoutMs, log, agent }) : undefined
}
