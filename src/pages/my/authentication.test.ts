/*
 * Checks the authentication screen's two halves: which mode the stored record leads to on arrival,
 * and what the form accepts, sends and keeps. The reading and the submission share one path and
 * differ by method, so a test first lets the arrival GET be answered, then scripts the reply for
 * the POST. Picture uploads have their own path and can be held open to test a submission made in
 * the meantime. The entry rule for the card number is tested apart, without a screen.
 */
import { describe, expect, it } from 'vitest'
import { testApp, FAIL, HOLD, type TestApp, type ScriptFor } from '../../app/testing'
import authentication, { cardEntry } from './authentication'
import { endpoints } from '../../core/wire'

const on = (app: TestApp) => app.screen(authentication)
const AUTH = endpoints.authentication
const UPLOAD = endpoints.photoUpload

const RECORD = {
  company: '顺达物流', name: '李四', tel: '13912345678', card: '11010519491231002X', describe: '干线运输',
  license: 'https://b.test/p/l.png', permission: 'https://b.test/p/p.png', card_front: 'https://b.test/p/f.png', card_back: 'https://b.test/p/b.png',
}

/**
 * The default reading has an empty data, so a screen opened without arguments has no record and
 * stays in mode -1.
 */
async function open(reading: ScriptFor<typeof endpoints.authenticationRecord> = { code: 1, data: '' }) {
  const app = testApp({ store: { token: 't1' } })
  app.backend.on(AUTH, reading)
  await app.start('pages/my/authentication')
  return app
}

async function filledForm() {
  const app = await open()
  await on(app).showForm()
  // Enough to pass the checks: company and cardid stay empty because the form does not demand
  // them. The refusal cases below spoil one of these values at a time.
  Object.assign(on(app).state, { name: '李四', tel: '13912345678', describe: '干线运输', img1: 'u/1', img2: 'u/2', img3: 'u/3', img4: 'u/4' })
  return app
}

describe('authentication: modes', () => {
  // Emptiness of data decides, not the code: loads never calls isOk, so a record under code 0
  // still leads to mode 1.
  it.each([
    ['the empty text', { code: 1, data: '' as const }, -1],
    ['null', { code: 1, data: null }, -1],
    ['no data', { code: 1 }, -1],
    ['no reply', FAIL, -1],
    ['a record, whatever the code', { code: 0, data: RECORD }, 1],
  ])('a reading with %s leads to mode %i', async (_d, reading, mode) => {
    const app = await open(reading)
    expect(app.backend.last(AUTH)).toMatchObject({ method: 'GET', token: 't1' })
    expect(on(app).state.type).toBe(mode)
    if (mode === 1) expect(on(app).state.datalist).toEqual(RECORD)
  })

  // Masking must leave an already masked number unchanged. 1101, ten stars and 002X make 18
  // characters again, so taking the first and last four of it gives the same text.
  it.each([
    ['a whole number', '11010519491231002X', '1101**********002X'],
    ['one the backend masked already', '1101**********002X', '1101**********002X'],
  ])('the record shows the identity number as its first and last four: %s', async (_d, card, shown) => {
    const app = await open({ code: 1, data: { ...RECORD, card } })
    expect(on(app).maskedCard).toBe(shown)
  })

  // upload only sets type to 0. The record was put in datalist and never copied into the form
  // fields, which therefore still hold their initial empty texts.
  it('"更新信息" opens an empty form even though a record exists', async () => {
    const app = await open({ code: 1, data: RECORD })
    await on(app).upload()
    expect(on(app).state).toMatchObject({ type: 0, company: '', name: '', tel: '', cardid: '', img1: '', img4: '' })
  })
})

describe('authentication: submission', () => {
  it.each([
    ['no name', { name: ' ' }, '联系人不能为空'],
    ['no tel', { tel: '' }, '联系电话不能为空'],
    ['a tel of 11 digits starting 12', { tel: '12912345678' }, '联系电话不正确'],
    ['no licence', { img1: '' }, '营业执照不能为空'],
    ['no permit', { img2: '' }, '开户许可证不能为空'],
    ['no front of the card', { img3: '' }, '身份证正面不能为空'],
    ['no back of the card', { img4: '' }, '身份证反面不能为空'],
    ['no description', { describe: '  ' }, '描述不能为空'],
  ])('refuses %s and sends nothing', async (_d, fields, message) => {
    const app = await filledForm()
    Object.assign(on(app).state, fields)
    await on(app).submit()
    expect(app.toasts).toEqual([{ text: message, icon: 'none' }])
    // The arrival reading is recorded under the same path, so only POST requests count as
    // submissions.
    expect(app.backend.sent(AUTH).filter((r) => r.method === 'POST')).toHaveLength(0)
  })

  it('sends the nine keys, firm name and card number empty when left so, and stays in the form', async () => {
    const app = await filledForm()
    app.backend.on(AUTH, { code: 1, msg: '提交成功，请等待审核' })
    await on(app).submit()
    // Pins the slot order: img1 is the licence, img2 the permit, img3 the card's front and img4
    // its back. A swapped pair would show here, as the four values differ.
    expect(app.backend.last(AUTH).params).toEqual({
      name: '李四', company: '', tel: '13912345678', card: '', card_front: 'u/3', card_back: 'u/4', license: 'u/1', permission: 'u/2', describe: '干线运输',
    })
    expect(app.toasts).toEqual([{ text: '提交成功，请等待审核', icon: 'success' }])
    // Success does not read the record again or switch to mode 1, so the form stays as it was
    // filled.
    expect(on(app).state).toMatchObject({ type: 0, name: '李四', img1: 'u/1' })
  })

  it('a refusal shows its message without the success icon and keeps everything', async () => {
    const app = await filledForm()
    app.backend.on(AUTH, { code: 0, msg: '图片已失效，请重新上传' })
    await on(app).submit()
    expect(app.toasts).toEqual([{ text: '图片已失效，请重新上传', icon: 'none' }])
    expect(on(app).state).toMatchObject({ name: '李四', img4: 'u/4' })
  })

  it('only the back uploaded: the back slot shows it, the front stays empty and the check stops at the front', async () => {
    const app = await open()
    await on(app).showForm()
    app.backend.on(UPLOAD, { code: 1, data: { value: 'https://b.test/uploads/back.png' } })
    // The image has to be queued before getImg, which picks it up and uploads it.
    app.queueImage({ uri: 'blob:1', name: 'back.png' })
    await on(app).getImg('img4')
    Object.assign(on(app).state, { name: '李四', tel: '13912345678', describe: 'x', img1: 'u/1', img2: 'u/2' })
    await on(app).submit()
    expect(on(app).state).toMatchObject({ img3: '', img4: 'https://b.test/uploads/back.png' })
    expect(app.toastTexts()).toEqual(['身份证正面不能为空'])
  })

  // img1 already holds u/1, so without the busy check the submission would pass and send that
  // older picture. The check reports the running upload before it looks at the fields.
  it('a submission while a picture is on its way says so and sends nothing; afterwards the last pick goes', async () => {
    const app = await filledForm()
    app.backend.on(UPLOAD, HOLD)
    app.queueImage({ uri: 'blob:1', name: 'a.png' })
    await app.begin(() => on(app).getImg('img1'))
    await on(app).submit()
    expect(app.toastTexts()).toEqual(['图片上传中，请稍候'])
    app.backend.held[0].reply({ code: 1, data: { value: 'https://b.test/uploads/new.png' } })
    // Lets the upload finish and leave the uploading list; a submission before that would be
    // turned away as busy once more.
    await app.flush()
    app.backend.on(AUTH, { code: 1, msg: 'ok' })
    await on(app).submit()
    expect(app.backend.last(AUTH).params.license).toBe('https://b.test/uploads/new.png')
  })

  it('a second tap while the submission is out sends nothing more', async () => {
    const app = await filledForm()
    app.backend.on(AUTH, HOLD)
    await app.begin(() => on(app).submit())
    await app.begin(() => on(app).submit())
    expect(app.backend.sent(AUTH).filter((r) => r.method === 'POST')).toHaveLength(1)
  })
})

describe('identity-card entry', () => {
  // X is kept only as the 18th character, when 17 digits are already in. In 1101X05194912310021 it
  // comes after four digits and is dropped, and the 18 digits around it remain. In the row with
  // blanks and a letter, 17 digits are left before the X, so it stays.
  it.each([
    ['18 digits', '110105194912310021', '110105194912310021'],
    ['a final X', '11010519491231002X', '11010519491231002X'],
    ['a final x, as X', '11010519491231002x', '11010519491231002X'],
    ['an X anywhere else is dropped', '1101X05194912310021', '110105194912310021'],
    ['letters and blanks are dropped', '110 105-1949a1231002X', '11010519491231002X'],
    ['more than 18 characters are cut', '1101051949123100211', '110105194912310021'],
  ])('%s', (_d, typed, kept) => {
    expect(cardEntry(typed)).toBe(kept)
  })
})
