import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

// scrypt at N=2^15, r=8, p=1 (about 32 MiB per hash); the parameters travel with each hash.
const N = 2 ** 15
const R = 8
const P = 1
const KEYLEN = 32

/**
 * A hash holds one of the few threads (UV_THREADPOOL_SIZE, 4) that also read every file the server sends:
 * all but one may hash at once, so logins queue among themselves and never in front of file serving.
 */
export const HASHES_AT_ONCE = Math.max(1, (Number(process.env.UV_THREADPOOL_SIZE) || 4) - 1)

/** At most `max` tasks at once; the rest wait in order. */
export function limited(max: number) {
  let running = 0
  const waiting: (() => void)[] = []
  return {
    async run<T>(task: () => Promise<T>): Promise<T> {
      if (running >= max) await new Promise<void>((go) => waiting.push(go))
      else running++
      try {
        return await task()
      } finally {
        // The slot passes straight to the next in line, or is given back.
        const next = waiting.shift()
        if (next) next()
        else running--
      }
    },
    get running() {
      return running
    },
  }
}

const hashing = limited(HASHES_AT_ONCE)

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return hashing.run(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password.normalize('NFC'), salt, KEYLEN, { N: n, r, p, maxmem: 128 * n * r * 2 }, (err, key) =>
          err ? reject(err) : resolve(key),
        ),
      ),
  )
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, N, R, P)
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64url')}$${key.toString('base64url')}`
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64url')
  const actual = await derive(password, Buffer.from(salt, 'base64url'), Number(n), Number(r), Number(p))
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

// Compared against when the mobile number is unknown, so both answers take as long.
let dummy: Promise<string> | undefined
export function dummyHash(): Promise<string> {
  dummy ??= hashPassword(randomBytes(12).toString('hex'))
  return dummy
}

/** A bearer secret: 32 random bytes as URL-safe text. Only its hash is stored. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url')
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}
