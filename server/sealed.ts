// Bank card and identity numbers at rest: sealed with AES-256-GCM under a key from the settings
// (TANDREL_DATA_KEY), never from the database, so a copy of the database alone reveals none of them.
// Equality (has this user bound this card?) is looked up by a keyed hash of the number.
import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { claimFile } from './files'
import { join } from 'node:path'

const PREFIX = 'v1:'

export interface Sealer {
  /** The text sealed (a new random nonce each time); '' stays ''. */
  seal(text: string): string
  /** The text of a sealed value; a value from before sealing comes back as it is. */
  open(stored: string): string
  isSealed(stored: string): boolean
  /** The same for the same text under the same key, and reveals nothing of it. */
  lookup(text: string): string
}

/** 32 bytes as 64 hex digits or base64; undefined for anything else. */
export function dataKeyOf(text: string): Buffer | undefined {
  const t = text.trim()
  const bytes = /^[0-9a-f]{64}$/i.test(t) ? Buffer.from(t, 'hex') : /^[A-Za-z0-9+/_-]{43}=?$/.test(t) ? Buffer.from(t, 'base64') : undefined
  return bytes?.length === 32 ? bytes : undefined
}

export function sealer(key: Buffer): Sealer {
  const sealKey = Buffer.from(hkdfSync('sha256', key, Buffer.alloc(0), 'tandrel seal', 32))
  const lookupKey = Buffer.from(hkdfSync('sha256', key, Buffer.alloc(0), 'tandrel lookup', 32))
  return {
    seal(text) {
      if (!text) return ''
      const nonce = randomBytes(12)
      const cipher = createCipheriv('aes-256-gcm', sealKey, nonce)
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])
      return PREFIX + Buffer.concat([nonce, cipher.getAuthTag(), body]).toString('base64url')
    },
    open(stored) {
      if (!stored.startsWith(PREFIX)) return stored
      const raw = Buffer.from(stored.slice(PREFIX.length), 'base64url')
      const decipher = createDecipheriv('aes-256-gcm', sealKey, raw.subarray(0, 12))
      decipher.setAuthTag(raw.subarray(12, 28))
      return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8')
    },
    isSealed: (stored) => stored.startsWith(PREFIX),
    lookup: (text) => createHmac('sha256', lookupKey).update(text).digest('base64url'),
  }
}

/** Where `npm start` keeps its own key when none is set (a demo's data folder, never production's). */
export const DEMO_KEY_FILE = 'data.key'

/**
 * The key: the setting; else the key file a demo made in the data folder; else, where allowed (npm start,
 * tests), a new one in that file. Production without the setting gets an error naming it.
 */
export function dataKey(setting: string, dataDir: string, makeInFolder: boolean): Buffer {
  if (setting.trim()) {
    const key = dataKeyOf(setting)
    if (!key) throw Object.assign(new Error('TANDREL_DATA_KEY is not 32 bytes (64 hex digits or base64)'), { startupLine: 'Tandrel 无法启动：TANDREL_DATA_KEY 应为 32 字节的密钥（64 位十六进制或 base64）' })
    return key
  }
  const file = join(dataDir, DEMO_KEY_FILE)
  if (existsSync(file)) {
    const key = dataKeyOf(readFileSync(file, 'utf8'))
    if (key) return key
  }
  if (!makeInFolder) {
    throw Object.assign(new Error('TANDREL_DATA_KEY is not set'), {
      startupLine: 'Tandrel 无法启动：未设置 TANDREL_DATA_KEY（加密银行卡号和身份证号的密钥，32 字节：openssl rand -hex 32）',
    })
  }
  // Two demo instances starting together on a new folder agree on one key.
  const key = dataKeyOf(claimFile(file, randomBytes(32).toString('hex')))
  if (!key) throw Object.assign(new Error(`${file} holds no key`), { startupLine: `Tandrel 无法启动：${file} 中的密钥不可用，请删除它或设置 TANDREL_DATA_KEY` })
  return key
}
