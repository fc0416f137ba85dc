import { randomInt } from 'node:crypto'
import type { DB } from '../../db'
import { DAY, checkLimit, perNumber } from '../../limits'
import { sha256 } from '../../secrets'

export const CODE_VALID_MS = 10 * 60 * 1000
export const RESEND_AFTER_MS = 60 * 1000
export const MAX_TRIES = 5
/** Codes one number may be sent in a day, so nobody can flood a phone one minute at a time. */
export const MAX_PER_NUMBER_PER_DAY = 10
/** What a number may be sent, first failure first. */
export const SENDS_PER_NUMBER = [
  perNumber(1, RESEND_AFTER_MS, '验证码已发送，请60秒后再试'),
  perNumber(MAX_PER_NUMBER_PER_DAY, DAY, '今日获取验证码次数已达上限，请明天再试'),
] as const

export type CodeCheck = 'ok' | 'missing' | 'wrong' | 'expired' | 'exhausted'

const hashOf = (mobile: string, code: string) => sha256(`${mobile}:${code}`)

export function smsRepo(db: DB) {
  const sendsSince = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sms_sends WHERE mobile = ? AND sent_at >= ?')
  const addSend = db.prepare('INSERT INTO sms_sends (mobile, sent_at) VALUES (?, ?)')
  const putCode = db.prepare(
    `INSERT INTO sms_codes (mobile, code_hash, expires_at, tries) VALUES (?, ?, ?, 0)
     ON CONFLICT(mobile) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, tries = 0`,
  )
  const getCode = db.prepare<[string], { code_hash: string; expires_at: number; tries: number }>('SELECT code_hash, expires_at, tries FROM sms_codes WHERE mobile = ?')
  const addTry = db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE mobile = ?')
  const dropCode = db.prepare('DELETE FROM sms_codes WHERE mobile = ?')
  const addOutbox = db.prepare('INSERT INTO sms_outbox (mobile, text, sent_at) VALUES (?, ?, ?)')
  const outbox = db.prepare<[string], { text: string; sent_at: number }>('SELECT text, sent_at FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 20')

  return {
    /** Refuses with the first limit a new code to this number would pass. */
    checkSend(mobile: string, now: number): void {
      for (const limit of SENDS_PER_NUMBER) checkLimit(limit, now, (since) => sendsSince.get(mobile, since)!.n)
    },
    /** A fresh six-digit code for the number (any earlier one stops working); the code itself is returned once, to be sent. */
    issue(mobile: string, now: number): string {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      db.transaction(() => {
        putCode.run(mobile, hashOf(mobile, code), now + CODE_VALID_MS)
        addSend.run(mobile, now)
      })()
      return code
    },
    /** Checks a code and, when it is right, uses it up. A wrong code costs one of the tries. */
    consume(mobile: string, code: string, now: number): CodeCheck {
      return db.transaction((): CodeCheck => {
        const row = getCode.get(mobile)
        if (!row) return 'missing'
        if (row.expires_at < now) {
          dropCode.run(mobile)
          return 'expired'
        }
        if (row.tries >= MAX_TRIES) return 'exhausted'
        if (!/^\d{6}$/.test(code) || hashOf(mobile, code) !== row.code_hash) {
          addTry.run(mobile)
          return 'wrong'
        }
        dropCode.run(mobile)
        return 'ok'
      })()
    },
    /** Sandbox adapter: what it would have sent. */
    keep(mobile: string, text: string, now: number): void {
      addOutbox.run(mobile, text, now)
    },
    /** Sandbox adapter: the messages sent to the number, newest first. */
    outbox: (mobile: string) => outbox.all(mobile),
    sweep(now: number): void {
      db.prepare('DELETE FROM sms_codes WHERE expires_at < ?').run(now)
      db.prepare('DELETE FROM sms_sends WHERE sent_at < ?').run(now - DAY)
      db.prepare('DELETE FROM sms_outbox WHERE sent_at < ?').run(now - DAY)
    },
  }
}

export type SmsRepo = ReturnType<typeof smsRepo>
