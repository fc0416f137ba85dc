import type { FastifyRequest } from 'fastify'

export type Params = Record<string, string>

/**
 * Query parameters and body fields as one flat map of texts (the body wins). The app sends flat maps;
 * anything else (nested JSON, repeated keys) is read as its first text or as empty.
 */
export function paramsOf(req: FastifyRequest): Params {
  const out: Params = Object.create(null)
  for (const source of [req.query, req.body]) {
    if (typeof source !== 'object' || source === null || Array.isArray(source) || Buffer.isBuffer(source)) continue
    for (const [key, raw] of Object.entries(source as Record<string, unknown>)) out[key] = textOf(raw)
  }
  return out
}

function textOf(raw: unknown): string {
  if (typeof raw === 'string') return raw
  if (typeof raw === 'number' || typeof raw === 'boolean') return String(raw)
  if (Array.isArray(raw)) return raw.length ? textOf(raw[0]) : ''
  return ''
}

/** A positive whole number, or undefined. Accepts "12" and 12, not "12abc" or "1e3". */
export function idOf(text: string | undefined): number | undefined {
  if (text === undefined) return undefined
  const t = text.trim()
  if (!/^\d{1,15}$/.test(t)) return undefined
  const n = Number(t)
  return n > 0 && Number.isSafeInteger(n) ? n : undefined
}

/** A page number: page 0 and anything unreadable count as page 1. */
export function pageOf(text: string | undefined, max = 100000): number {
  const t = (text ?? '').trim()
  if (!/^\d{1,9}$/.test(t)) return 1
  return Math.min(Math.max(Number(t), 1), max)
}

// The rules the app applies too, from the shared contract.
export { MOBILE_PATTERN as MOBILE, isWebAddress } from '../src/core/wire'
