/*
 * Runs the bid-writing form against scripted backend replies, from the checks before sending to
 * what each kind of reply leaves on the screen. Most tests start from a complete form, change one
 * part, call submit, and then read the toasts, the recorded requests and the route stack. A reply
 * has to be registered before the call that needs it. HOLD leaves a request unanswered until the
 * test replies through backend.held, which is how the states in between are reached.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, FAIL, HOLD, type TestApp } from '../../app/testing'
import writing, { type PictureField } from './writing'
import { endpoints } from '../../core/wire'

const on = (app: TestApp) => app.screen(writing)
const WRITE = endpoints.writeApply
const UPLOAD = endpoints.photoUpload
/**
 * A different address per field, so two pictures swapped in the request would show up in the
 * comparison.
 */
const ref = (field: PictureField) => `https://b.test/uploads/${field}.png`

async function open() {
  const app = await openScreen('pages/home/writing', { store: { token: 't1' } })
  // The home tab's calls, for the screens that end there.
  app.backend.on(endpoints.getUserInfo, { code: 1, data: {} }).on(endpoints.biddingList, { code: 1, data: { list: [] } })
  return app
}

/**
 * Goes through getImg rather than writing the state. The upload reply and the image must both be
 * in place before the call, and awaiting it pairs them with this field although all fields share
 * one upload endpoint.
 */
async function pick(app: TestApp, field: PictureField, value = ref(field)) {
  app.backend.on(UPLOAD, { code: 1, data: { value } })
  app.queueImage({ uri: `blob:${field}`, name: `${field}.png` })
  await on(app).getImg(field)
}

/** Every entry filled and every picture uploaded. */
async function filled() {
  const app = await open()
  Object.assign(on(app).state, { company: '顺达物流', name: '李明', tel: '13912345678', describe: '公路货运投标' })
  for (const field of ['img1', 'img2', 'img3', 'img4'] as const) await pick(app, field)
  return app
}

describe('bid writing: checks in order', () => {
  // Each row but the last spoils one field of a complete form, so only the named check can fail.
  // 12912345678 has the right length and fails on its second digit; the ten- and twelve-digit
  // numbers start with 139 and fail on length alone. The rows with a blank at either end show that
  // the number is matched as typed, not trimmed first.
  it.each([
    ['a company of blanks', { company: '  ' }, '企业名称不能为空'],
    ['no contact', { name: '' }, '联系人不能为空'],
    ['no tel', { tel: ' ' }, '联系电话不能为空'],
    ['a tel starting 12', { tel: '12912345678' }, '联系电话不正确'],
    ['a tel of ten digits', { tel: '1391234567' }, '联系电话不正确'],
    ['a tel of twelve digits', { tel: '139123456789' }, '联系电话不正确'],
    ['a tel with a leading blank', { tel: ' 13912345678' }, '联系电话不正确'],
    ['a tel with a trailing blank', { tel: '13912345678 ' }, '联系电话不正确'],
    ['no licence', { img1: '' }, '营业执照不能为空'],
    ['no permit', { img2: '' }, '开户许可证不能为空'],
    ['no card front', { img3: '' }, '身份证正面不能为空'],
    ['no card back', { img4: '' }, '身份证反面不能为空'],
    ['no remark, though everything else is there', { describe: '' }, '描述不能为空'],
    ['a remark of blanks', { describe: ' \n ' }, '描述不能为空'],
    ['no company and no pictures: the first check speaks', { company: '', img1: '', img4: '' }, '企业名称不能为空'],
  ])('refuses %s and sends nothing', async (_d, change, message) => {
    const app = await filled()
    Object.assign(on(app).state, change)
    await on(app).submit()
    // Comparing the whole list also proves that checking stops at the first failure: the last row
    // breaks three fields and still gets one message.
    expect(app.toastTexts()).toEqual([message])
    expect(app.backend.sent(WRITE)).toHaveLength(0)
  })

  it('a picture still on its way: "图片上传中，请稍候", nothing sent, and the form can go once it came', async () => {
    const app = await filled()
    // With the slot empty, the permit check would also refuse the form, so the message expected
    // below shows that a running upload is reported ahead of an empty slot.
    on(app).state.img2 = ''
    app.backend.on(UPLOAD, HOLD)
    app.queueImage({ uri: 'blob:2', name: '2.png' })
    // Started without waiting for its end, since getImg cannot finish while its upload reply is
    // held.
    await app.begin(() => on(app).getImg('img2'))
    await on(app).submit()
    expect(app.toastTexts()).toEqual(['图片上传中，请稍候'])
    expect(app.backend.sent(WRITE)).toHaveLength(0)
    app.backend.held[0]!.reply({ code: 1, data: { value: ref('img2') } })
    // Lets the upload's continuation store the address before the form is submitted again.
    await app.flush()
    app.backend.on(WRITE, { code: 1, msg: '提交成功' })
    await on(app).submit()
    expect(app.backend.last(WRITE).params.permission).toBe(ref('img2'))
  })
})

describe('bid writing: the request', () => {
  it('sends the eight keys in order, each picture under its own key, entries as typed, with the token', async () => {
    const app = await filled()
    // Blanks around the company and before the remark pass the emptiness checks, and must reach
    // the backend untrimmed.
    Object.assign(on(app).state, { company: ' 顺达物流 ', describe: '  两份标书，月底截止' })
    app.backend.on(WRITE, { code: 1, msg: '提交成功' })
    await on(app).submit()
    const sent = app.backend.last(WRITE)
    // Key order needs its own assertion, because toEqual ignores it when comparing objects.
    expect(Object.keys(sent.params)).toEqual(['name', 'tel', 'company', 'card_front', 'card_back', 'license', 'permission', 'describe'])
    expect(sent.params).toEqual({
      name: '李明',
      tel: '13912345678',
      company: ' 顺达物流 ',
      card_front: ref('img3'),
      card_back: ref('img4'),
      license: ref('img1'),
      permission: ref('img2'),
      describe: '  两份标书，月底截止',
    })
    expect(sent.token).toBe('t1')
  })

  it('a picture picked again goes out in place of the first; a cancelled pick keeps it', async () => {
    const app = await filled()
    await pick(app, 'img3', 'https://b.test/uploads/front-2.png')
    // A null image is a cancelled pick. The address from the pick before it has to survive, so the
    // request carries front-2.
    app.queueImage(null)
    await on(app).getImg('img3')
    app.backend.on(WRITE, { code: 1, msg: '提交成功' })
    await on(app).submit()
    expect(app.backend.last(WRITE).params.card_front).toBe('https://b.test/uploads/front-2.png')
  })

  it('code 1: the reply\'s message for 4 s, and the home tab 1 s after the reply', async () => {
    const app = await filled()
    app.backend.on(WRITE, { code: 1, msg: '提交成功，稍后会有客服与您联系' })
    await on(app).submit()
    expect(app.toasts).toEqual([{ text: '提交成功，稍后会有客服与您联系', icon: 'none', duration: 4000 }])
    // 999 ms and then 1 ms pin the delay to exactly one second; a single jump would also accept a
    // shorter one.
    await app.advance(999)
    expect(app.topRoute()).toBe('pages/home/writing')
    await app.advance(1)
    expect(app.stackRoutes()).toEqual(['pages/home/home'])
  })

  it.each([
    ['a refusal shows its message', { code: 0, msg: '今天提交的需求已经很多了，请明天再来' }, ['今天提交的需求已经很多了，请明天再来']],
    ['a refused login shows its message too', { code: 999, msg: '您还未登录，请先登录' }, ['您还未登录，请先登录']],
    ['a refusal without a message says the request failed', { code: 0, msg: '' }, ['提交失败，请稍后再试']],
    ['no reply shows nothing', FAIL, []],
  ])('%s, stays and keeps every entry', async (_d, reply, toasts) => {
    const app = await filled()
    app.backend.on(WRITE, reply)
    await on(app).submit()
    // Twice the delay used after a success, so a form that left by mistake would be gone by now.
    await app.advance(2000)
    expect(app.toastTexts()).toEqual(toasts)
    // Shown as long as a success's words.
    expect(app.toasts.map((t) => t.duration)).toEqual(toasts.map(() => 4000))
    expect(app.topRoute()).toBe('pages/home/writing')
    expect(on(app).state).toMatchObject({ company: '顺达物流', name: '李明', tel: '13912345678', describe: '公路货运投标', img1: ref('img1'), img4: ref('img4') })
    // And it may be sent again.
    app.backend.on(WRITE, { code: 1, msg: '提交成功' })
    await on(app).submit()
    // The count includes the first attempt, even in the row where no reply came, so two means the
    // second submit was let through.
    expect(app.backend.sent(WRITE)).toHaveLength(2)
  })

  it('a second tap while the request is out sends nothing more; after a success nothing more goes either', async () => {
    const app = await filled()
    app.backend.on(WRITE, HOLD)
    await app.begin(() => on(app).submit())
    // Can be awaited although the first request is still held, because the guard turns this call
    // away before anything is sent.
    await on(app).submit()
    expect(app.backend.sent(WRITE)).toHaveLength(1)
    app.backend.held[0]!.reply({ code: 1, msg: '提交成功' })
    await app.flush()
    expect(app.toastTexts()).toEqual(['提交成功'])
    // The clock has not moved since the reply, so the form is still open in its last second before
    // the home tab. The guard stays shut there, and the request is not sent twice.
    await on(app).submit()
    expect(app.backend.sent(WRITE)).toHaveLength(1)
  })
})
