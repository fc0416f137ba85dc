import { describe, expect, it } from 'vitest'
import { openScreen, FAIL, HOLD, type TestApp } from '../../../app/testing'
import feedback from './feedback'
import { endpoints } from '../../../core/wire'

const on = (app: TestApp) => app.screen(feedback)
const FEEDBACK = endpoints.feedback
const UPLOAD = endpoints.photoUpload

async function open() {
  const app = await openScreen('pages/my/settings/feedback', { store: { token: 't1' } })
  // The home tab's calls, for the screens that end there.
  app.backend.on(endpoints.getUserInfo, { code: 1, data: {} }).on(endpoints.biddingList, { code: 1, data: { list: [] } })
  Object.assign(on(app).state, { name: '王五', tel: '13912345678' })
  return app
}

/**
 * The upload reply must be registered before getpic, which picks the picture and sends it.
 * Repeated calls with different values imitate the user changing the picture.
 */
async function withPicture(app: TestApp, value = 'https://b.test/uploads/1.png') {
  app.backend.on(UPLOAD, { code: 1, data: { value } })
  app.queueImage({ uri: 'blob:1', name: '1.png' })
  await on(app).getpic()
}

describe('feedback: checks', () => {
  // A single message is expected per case, so the first failing check decides: an empty number is
  // not a valid one either, yet only the "empty" text appears. A lone blank counts as no name.
  it.each([
    ['no contact', { name: ' ' }, '联系人不能为空'],
    ['no tel', { tel: '' }, '联系电话不能为空'],
    ['a tel starting 12', { tel: '12912345678' }, '联系电话不正确'],
  ])('refuses %s', async (_d, fields, message) => {
    const app = await open()
    await withPicture(app)
    Object.assign(on(app).state, fields)
    await on(app).submit()
    expect(app.toastTexts()).toEqual([message])
    expect(app.backend.sent(FEEDBACK)).toHaveLength(0)
  })

  it('without a picture: "反馈图片不能为空"; a cancelled picker still hides the placeholder', async () => {
    const app = await open()
    // null stands for a cancelled picker. getpic hides the placeholder before it opens the picker,
    // so cancelling does not bring it back.
    app.queueImage(null)
    await on(app).getpic()
    expect(on(app).state.pic).toBe(false)
    await on(app).submit()
    expect(app.toastTexts()).toEqual(['反馈图片不能为空'])
  })

  it('right after a picture was chosen, before its upload answered: "图片上传中，请稍候" and nothing sent', async () => {
    const app = await open()
    // With the upload held, `img` is still empty but `uploading` is not. That passes the "no
    // picture" check and fails the one after it, which gives the waiting message.
    app.backend.on(UPLOAD, HOLD)
    app.queueImage({ uri: 'blob:1', name: '1.png' })
    await app.begin(() => on(app).getpic())
    await on(app).submit()
    expect(app.toastTexts()).toEqual(['图片上传中，请稍候'])
    expect(app.backend.sent(FEEDBACK)).toHaveLength(0)
  })
})

describe('feedback: sending', () => {
  it('sends with an empty summary; upload carries user=test', async () => {
    const app = await open()
    await withPicture(app)
    app.backend.on(FEEDBACK, { code: 1, msg: '提交成功' })
    await on(app).submit()
    expect(app.backend.last(UPLOAD).upload?.fields).toEqual({ user: 'test' })
    // `content` has no check of its own, so an empty summary goes out as an empty text.
    expect(app.backend.last(FEEDBACK)).toMatchObject({ params: { name: '王五', tel: '13912345678', photos: 'https://b.test/uploads/1.png', content: '' }, token: 't1' })
  })

  it('after the picture was changed, the latest picture goes; every upload reply is kept', async () => {
    const app = await open()
    await withPicture(app, 'https://b.test/uploads/1.png')
    await withPicture(app, 'https://b.test/uploads/2.png')
    // picArr only collects the replies; what is sent comes from `img`, which the second upload has
    // replaced.
    expect(on(app).state.picArr).toEqual([{ value: 'https://b.test/uploads/1.png' }, { value: 'https://b.test/uploads/2.png' }])
    await on(app).submit()
    expect(app.backend.last(FEEDBACK).params.photos).toBe('https://b.test/uploads/2.png')
  })

  it('code 1: "提交成功" for 1 s, then the home tab', async () => {
    const app = await open()
    await withPicture(app)
    // The reply's msg differs from the expected toast on purpose: on success the screen shows its
    // own fixed text.
    app.backend.on(FEEDBACK, { code: 1, msg: 'ok' })
    await on(app).submit()
    expect(app.toasts).toEqual([{ text: '提交成功', icon: 'none', duration: 1000 }])
    await app.advance(1000)
    expect(app.stackRoutes()).toEqual(['pages/home/home'])
  })

  it.each([
    ['a refusal shows its message', { code: 0, msg: '联系电话不正确' }, ['联系电话不正确']],
    ['no reply shows nothing', FAIL, []],
  ])('%s and keeps the form', async (_d, reply, toasts) => {
    const app = await open()
    await withPicture(app)
    app.backend.on(FEEDBACK, reply)
    await on(app).submit()
    // Twice the delay before the switch to home, so a switch scheduled by mistake would have
    // happened by now.
    await app.advance(2000)
    expect(app.toastTexts()).toEqual(toasts)
    expect(app.topRoute()).toBe('pages/my/settings/feedback')
    expect(on(app).state).toMatchObject({ name: '王五', img: 'https://b.test/uploads/1.png' })
  })

  it('a second tap while the message is out sends nothing more', async () => {
    const app = await open()
    await withPicture(app)
    app.backend.on(FEEDBACK, HOLD)
    await app.begin(() => on(app).submit())
    // The first submission is still unanswered, so the guard has to drop this one.
    await app.begin(() => on(app).submit())
    expect(app.backend.sent(FEEDBACK)).toHaveLength(1)
  })
})
