/*
 * Checks the one-time code functions against published vectors and then against the rules of
 * accepting a typed code. The vectors go through timeCode and counterCode, so step counting,
 * truncation and zero padding are tested together. The acceptance cases make their own codes with
 * counterCode around a fixed moment, so no real clock is involved. The last case ties the base32
 * writer to its reader.
 */
import { describe, expect, it } from 'vitest'
import { base32, counterCode, fromBase32, matchingStep, timeCode } from './totp'

// The published test values of time-based one-time codes: 8 digits, 30-second steps, one seed per hash.
const SEEDS = {
  sha1: Buffer.from('12345678901234567890'),
  sha256: Buffer.from('12345678901234567890123456789012'),
  sha512: Buffer.from('1234567890123456789012345678901234567890123456789012345678901234'),
}

describe('time-based codes', () => {
  // 1111111109 s and 1111111111 s lie on two sides of a step boundary (steps 37037036 and
  // 37037037), so rounding instead of flooring would show here. The code 07081804 needs the left
  // padding to keep its eight digits.
  it.each([
    ['59 s, SHA-1', 59, 'sha1', '94287082'],
    ['59 s, SHA-256', 59, 'sha256', '46119246'],
    ['59 s, SHA-512', 59, 'sha512', '90693936'],
    ['1111111109 s, SHA-1', 1111111109, 'sha1', '07081804'],
    ['1111111109 s, SHA-256', 1111111109, 'sha256', '68084774'],
    ['1111111109 s, SHA-512', 1111111109, 'sha512', '25091201'],
    ['1111111111 s, SHA-1', 1111111111, 'sha1', '14050471'],
    ['1111111111 s, SHA-256', 1111111111, 'sha256', '67062674'],
    ['1111111111 s, SHA-512', 1111111111, 'sha512', '99943326'],
    ['1234567890 s, SHA-1', 1234567890, 'sha1', '89005924'],
    ['1234567890 s, SHA-256', 1234567890, 'sha256', '91819424'],
    ['1234567890 s, SHA-512', 1234567890, 'sha512', '93441116'],
    ['2000000000 s, SHA-1', 2000000000, 'sha1', '69279037'],
    ['2000000000 s, SHA-256', 2000000000, 'sha256', '90698825'],
    ['2000000000 s, SHA-512', 2000000000, 'sha512', '38618901'],
    ['20000000000 s, SHA-1', 20000000000, 'sha1', '65353130'],
    ['20000000000 s, SHA-256', 20000000000, 'sha256', '77737706'],
    ['20000000000 s, SHA-512', 20000000000, 'sha512', '47863826'],
  ] as const)('%s', (_name, seconds, hash, code) => {
    // The table counts in seconds and timeCode takes milliseconds.
    expect(timeCode(SEEDS[hash], seconds * 1000, { digits: 8, hash })).toBe(code)
  })

  it('gives the six-digit counter codes of the counter-based test values', () => {
    const codes = ['755224', '287082', '359152', '969429', '338314', '254676', '287922', '162583', '399871', '520489']
    // The position in the list is the counter, 0 to 9; digits and hash are left at their defaults,
    // six and SHA-1.
    expect(codes.map((_c, i) => counterCode(SEEDS.sha1, i))).toEqual(codes)
  })
})

describe('checking a typed code', () => {
  const key = SEEDS.sha1
  // Five seconds into step 56666667, so the neighbouring steps are 56666666 and 56666668.
  const at = 1_700_000_015_000
  const step = Math.floor(at / 30000)

  // Columns are the offset of the code's step from now, the last step already used (-1 for none)
  // and the step expected back. With `step` used, the code of `step - 1` still matches by its
  // digits but is refused, because a match must lie above the used step.
  it.each([
    ['the code of now', 0, -1, step],
    ['the code of the step before (a slow hand)', -1, -1, step - 1],
    ['the code of the step after (a fast clock)', 1, -1, step + 1],
    ['a code two steps old', -2, -1, undefined],
    ['a code already used', 0, step, undefined],
    ['an older code after a newer was used', -1, step, undefined],
  ])('%s', (_name, offset, used, expected) => {
    const code = counterCode(key, step + offset)
    expect(matchingStep(key, code, at, used)).toBe(expected)
  })

  // The digit pattern has to refuse these before the comparison, since timingSafeEqual throws on
  // buffers of unequal length.
  it.each([['empty', ''], ['letters', 'abcdef'], ['too short', '12345'], ['too long', '1234567']])('refuses a code that is %s', (_name, code) => {
    expect(matchingStep(key, code, at)).toBeUndefined()
  })

  it('writes keys in base32 and reads them back', () => {
    // 20 bytes are 160 bits, exactly 32 characters of five bits, so no bits are left over. The
    // spaced lower-case form below must read the same, as a person may type it.
    expect(base32(Buffer.from('12345678901234567890'))).toBe('GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ')
    expect(fromBase32('gezd gnbv gy3t qojq gezd gnbv gy3t qojq')).toEqual(Buffer.from('12345678901234567890'))
  })
})
