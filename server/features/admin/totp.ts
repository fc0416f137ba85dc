// One-time codes from an authenticator app: HMAC-based codes over 30-second steps of the clock.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

export type CodeHash = 'sha1' | 'sha256' | 'sha512'

export interface CodeOptions {
  digits?: number
  stepSeconds?: number
  hash?: CodeHash
}

/** The code of one counter value: dynamic truncation of the HMAC, as many decimal digits as asked. */
export function counterCode(key: Buffer, counter: number, digits = 6, hash: CodeHash = 'sha1'): string {
  const message = Buffer.alloc(8)
  message.writeBigUInt64BE(BigInt(counter))
  const mac = createHmac(hash, key).update(message).digest()
  const at = mac[mac.length - 1] & 0x0f
  const value = ((mac[at] & 0x7f) << 24) | (mac[at + 1] << 16) | (mac[at + 2] << 8) | mac[at + 3]
  return String(value % 10 ** digits).padStart(digits, '0')
}

export const stepOf = (ms: number, stepSeconds = 30) => Math.floor(ms / 1000 / stepSeconds)

export function timeCode(key: Buffer, ms: number, o: CodeOptions = {}): string {
  return counterCode(key, stepOf(ms, o.stepSeconds), o.digits, o.hash)
}

/**
 * The step whose code `given` is, looking one step either side of now (clocks drift, typing takes time),
 * or undefined. A step at or before `usedStep` never counts again: a code seen once is spent.
 */
export function matchingStep(key: Buffer, given: string, ms: number, usedStep = -1, o: CodeOptions = {}): number | undefined {
  const digits = o.digits ?? 6
  if (!new RegExp(`^\\d{${digits}}$`).test(given)) return undefined
  const now = stepOf(ms, o.stepSeconds)
  let found: number | undefined
  // Every candidate is compared, so the time taken says nothing about which one matched.
  for (const step of [now - 1, now, now + 1]) {
    const same = timingSafeEqual(Buffer.from(counterCode(key, step, digits, o.hash)), Buffer.from(given))
    if (same && step > usedStep && found === undefined) found = step
  }
  return found
}

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567'

export function base32(bytes: Buffer): string {
  let bits = 0
  let value = 0
  let out = ''
  for (const b of bytes) {
    value = (value << 8) | b
    bits += 8
    while (bits >= 5) {
      out += BASE32[(value >>> (bits - 5)) & 31]
      bits -= 5
    }
  }
  if (bits > 0) out += BASE32[(value << (5 - bits)) & 31]
  return out
}

export function fromBase32(text: string): Buffer {
  const clean = text.toUpperCase().replace(/[\s=]/g, '')
  let bits = 0
  let value = 0
  const out: number[] = []
  for (const ch of clean) {
    const v = BASE32.indexOf(ch)
    if (v < 0) throw new Error('not base32')
    value = (value << 5) | v
    bits += 5
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 0xff)
      bits -= 8
    }
  }
  return Buffer.from(out)
}

/** A fresh key of 20 random bytes, written in base32 as authenticator apps take it. */
export const newCodeKey = () => base32(randomBytes(20))

/** The address an authenticator app reads from a QR code or a pasted link. */
export function enrolmentLink(issuer: string, account: string, key: string): string {
  const label = encodeURIComponent(`${issuer}:${account}`)
  return `otpauth://totp/${label}?secret=${key}&issuer=${encodeURIComponent(issuer)}&algorithm=SHA1&digits=6&period=30`
}
