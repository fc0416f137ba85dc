import Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { DEMO_KEY_FILE, dataKey, dataKeyOf, sealer } from './sealed'
import { call, testApp } from './testing'

const root = mkdtempSync(join(tmpdir(), 'tandrel-sealed-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

describe('sealing numbers at rest', () => {
  const key = randomBytes(32)
  const s = sealer(key)

  it('opens what it sealed; the sealed text shows nothing of the number and differs each time', () => {
    const a = s.seal('6222020200112233445')
    const b = s.seal('6222020200112233445')
    expect(a).not.toBe(b)
    expect(a).not.toContain('3445')
    expect(s.open(a)).toBe('6222020200112233445')
    expect(s.lookup('6222020200112233445')).toBe(sealer(key).lookup('6222020200112233445'))
    expect(s.lookup('6222020200112233445')).not.toBe(s.lookup('6222020200112233446'))
  })

  it.each([
    ['another key', (v: string) => sealer(randomBytes(32)).open(v)],
    ['a changed character', (v: string) => s.open(v.slice(0, -2) + (v.at(-2) === 'A' ? 'B' : 'A') + v.at(-1))],
  ])('refuses to open with %s', (_d, open) => {
    expect(() => open(s.seal('11010519491231002X'))).toThrow()
  })

  it("leaves '' as '' and hands a number from before sealing back as it is", () => {
    expect(s.seal('')).toBe('')
    expect(s.open('11010519491231002X')).toBe('11010519491231002X')
  })
})

describe('the key', () => {
  it.each([
    ['64 hex digits', 'ab'.repeat(32), true],
    ['base64 of 32 bytes', randomBytes(32).toString('base64'), true],
    ['too short', 'ab'.repeat(16), false],
    ['a password', 'correct horse battery staple', false],
  ])('%s: a key = %s', (_d, text, good) => {
    expect(!!dataKeyOf(text)).toBe(good)
  })

  it('production without the setting does not start, and says which setting', () => {
    expect(() => dataKey('', mkdtempSync(join(root, 'p-')), false)).toThrow(expect.objectContaining({ startupLine: expect.stringContaining('未设置 TANDREL_DATA_KEY') }))
  })

  it('a demo keeps its own key in its data folder, readable by the server user only, and finds it again', () => {
    const dir = mkdtempSync(join(root, 'd-'))
    const first = dataKey('', dir, true)
    expect(statSync(join(dir, DEMO_KEY_FILE)).mode & 0o777).toBe(0o600)
    expect(dataKey('', dir, false).equals(first)).toBe(true)
    expect(dataKey('cd'.repeat(32), dir, true).equals(first)).toBe(false)
  })
})

describe('card and identity numbers in the database', () => {
  const key = 'ef'.repeat(32)
  const form = { bank_cart_id: 3, full_name: '张三', account: '6222020200112233445' }

  it('are stored sealed; the owner still sees them, and the same card twice is still refused', async () => {
    const t = await testApp({ dataKey: key })
    try {
      const ctx = t.app.tandrel
      const id = ctx.users.create({ mobile: '15500000001', password_hash: 'x' }, Date.now())
      const token = ctx.sessions.open(id, Date.now())
      expect((await call(t.app, 'api.php/user/profile/bind_cart', form, token)).body.code).toBe(1)
      expect((await call(t.app, 'api.php/user/profile/bind_cart', form, token)).body.msg).toBe('该银行卡已绑定')
      const raw = ctx.db.prepare('SELECT account, account_lookup FROM bank_cards WHERE user_id = ?').get(id) as { account: string; account_lookup: string }
      expect(raw.account).not.toContain('2233445')
      expect(raw.account_lookup).not.toContain('2233445')
      expect((await call(t.app, 'api.php/user/Profile/user_bank_cart', {}, token, 'GET')).body.data).toEqual([{ id: expect.any(Number), bank: '中国银行', account: '**** **** **** 3445' }])
    } finally {
      await t.close()
    }
  })

  it('numbers stored before sealing are sealed at the next start and read as before', async () => {
    const dbPath = join(mkdtempSync(join(root, 'm-')), 'tandrel.db')
    const first = await testApp({ dataKey: key, dbPath, seed: 'none' })
    const ctx = first.app.tandrel
    const id = ctx.users.create({ mobile: '15500000002', password_hash: 'x' }, Date.now())
    await first.close()
    // As an older server left them: numbers in the clear.
    const old = new Database(dbPath)
    old.prepare("INSERT INTO bank_cards (user_id, bank_id, full_name, account, created_at) VALUES (?, 1, '张三', '6222020200112233445', 0)").run(id)
    old.prepare(
      "INSERT INTO authentications (user_id, company, name, tel, card, license, permission, card_front, card_back, describe, status, submitted_at) VALUES (?, '', '李四', '13912345678', '11010519491231002X', 'a.png', 'b.png', 'c.png', 'd.png', '', 0, 0)",
    ).run(id)
    old.close()

    const again = await testApp({ dataKey: key, dbPath, seed: 'none' })
    try {
      for (const file of [dbPath, `${dbPath}-wal`].filter((f) => existsSync(f)).map((f) => readFileSync(f))) {
        expect(file.includes('6222020200112233445')).toBe(false)
        expect(file.includes('11010519491231002X')).toBe(false)
      }
      const token = again.app.tandrel.sessions.open(id, Date.now())
      expect((await call(again.app, 'api.php/user/Profile/user_bank_cart', {}, token, 'GET')).body.data[0].account).toBe('**** **** **** 3445')
      expect((await call(again.app, 'api.php/user/profile/bind_cart', { ...form, bank_cart_id: 1 }, token)).body.msg).toBe('该银行卡已绑定')
      expect(again.app.tandrel.authentication.of(id)!.card).toBe('11010519491231002X')
    } finally {
      await again.close()
    }
  })

  it('without the right key the stored numbers are not read', async () => {
    const dbPath = join(mkdtempSync(join(root, 'k-')), 'tandrel.db')
    const first = await testApp({ dataKey: key, dbPath, seed: 'none' })
    const id = first.app.tandrel.users.create({ mobile: '15500000003', password_hash: 'x' }, Date.now())
    first.app.tandrel.wallet.addCard({ user_id: id, bank_id: 1, full_name: '张三', account: '6222020200112233445' }, Date.now())
    await first.close()
    expect(existsSync(dbPath)).toBe(true)
    const other = await testApp({ dataKey: 'aa'.repeat(32), dbPath, seed: 'none' })
    try {
      expect(() => other.app.tandrel.wallet.cards(id)).toThrow()
    } finally {
      await other.close()
    }
  })
})
