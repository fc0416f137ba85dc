/*
 * Checks the rules that screens share: the mobile number and emptiness tests, the order of input
 * checks, the photo upload and the refusal dialog. One `form` screen carries the last three, its
 * actions calling the screen's own `check`, `uploadPhoto` and `refuse`, and the cases look at what
 * came out: state, toasts, requests sent or the open dialog. A picture and a reply have to be set
 * up before `getImg` runs, since it picks and sends in one go.
 */
import { describe, expect, it } from 'vitest'
import { isBlank, isMobile } from './conventions'
import { defineScreen } from './screen'
import { FAIL, HOLD, raw } from '../platform/test/host'
import { kitApp } from './testing'
import { endpoints } from './wire'

describe('mobile-number rule', () => {
  // Blanks around a number make it wrong, as nothing is trimmed before the match, and a full-width
  // digit is not one of the ASCII digits even though it looks like one.
  it.each([
    ['13x', '13800138000', true],
    ['14x', '14712345678', true],
    ['15x', '15912345678', true],
    ['16x, in wide use', '16612345678', true],
    ['17x with 6', '17612345678', true],
    ['18x', '18612345678', true],
    ['19x, in wide use', '19912345678', true],
    ['12x', '12812345678', false],
    ['10 digits', '1381234567', false],
    ['12 digits', '138123456789', false],
    ['a leading blank', ' 13800138000', false],
    ['a trailing blank', '13800138000 ', false],
    ['a full-width digit', '1380013800０', false],
    ['empty', '', false],
  ])('%s: %s → %s', (_, entry, valid) => {
    expect(isMobile(entry)).toBe(valid)
  })

  it('emptiness ignores surrounding blanks', () => {
    // 0 is not blank: it is turned into the text '0' before the trim, so a plain falsy test would
    // give another answer.
    expect([isBlank('  '), isBlank(' a '), isBlank(undefined), isBlank(0)]).toEqual([true, false, true, false])
  })
})

const form = defineScreen({
  state: () => ({ phone: '', name: '', img1: '', photo: null as unknown }),
  actions: {
    submit() {
      // Each pair is a condition that must hold and the text said when it does not. The `return`
      // keeps a wrong entry from reaching the backend.
      if (!this.check([[!isBlank(this.state.name), '请输入姓名'], [isMobile(this.state.phone), '手机号码不正确']])) return
      void this.httpRequest(endpoints.sendCode, { mobile: this.state.phone })
    },
    async getImg(variant: 'plain' | 'test') {
      const photo = await this.uploadPhoto(variant)
      // Null stands for a cancelled, failed or refused upload; both state fields then keep their
      // values.
      if (photo) {
        this.state.img1 = photo.value
        this.state.photo = photo.data
      }
    },
    refused() {
      return this.refuse('请先登录', { confirm: () => this.open('pages/x/login'), cancel: () => this.quit() })
    },
    refuseWith(message: unknown) {
      return this.refuse(message as string, { confirm: () => undefined, cancel: () => undefined })
    },
  },
})

const app = async () => kitApp({ 'pages/x/form': form, 'pages/x/login': form }).start('pages/x/form')

describe('input checks', () => {
  it.each([
    ['the first failing check speaks, even when a later one fails too', { name: ' ', phone: 'x' }, '请输入姓名'],
    ['a later check speaks when the earlier ones pass', { name: '张三', phone: ' 13800138000' }, '手机号码不正确'],
  ])('%s', async (_, entry, message) => {
    const a = await app()
    Object.assign(a.screen(form).state, entry)
    await a.screen(form).submit()
    expect(a.toasts).toEqual([{ text: message, icon: 'none' }])
    expect(a.backend.requests).toEqual([])
  })

  it('sends the entries as typed when every check passes', async () => {
    const a = await app()
    Object.assign(a.screen(form).state, { name: ' 张三 ', phone: '16612345678' })
    await a.screen(form).submit()
    expect(a.backend.last(endpoints.sendCode).params).toEqual({ mobile: '16612345678' })
  })
})

describe('photo upload', () => {
  const image = { uri: 'blob:photo', name: 'photo.jpg' }
  // The catalogue's path, which the backend serves: the upload must go there.
  const UPLOAD = endpoints.photoUpload.url

  it.each([
    ['logged in: with the token, so the upload is the user\'s own', 'secret', 'secret'],
    ['before a login: without one', undefined, undefined],
  ])('uploads the one picture picked, %s, no other fields, and keeps the reference', async (_d, stored, sentToken) => {
    const a = await kitApp({ 'pages/x/form': form }).start('pages/x/form')
    if (stored) a.storage.set('token', stored)
    a.backend.on(UPLOAD, { code: 1, data: { value: 'https://cdn.test/a.jpg' } })
    a.queueImage(image)
    await a.screen(form).getImg('plain')
    const sent = a.backend.last(UPLOAD)
    expect(sent).toMatchObject({ method: 'UPLOAD', token: sentToken, upload: { fileField: 'file', fields: {}, image } })
    expect(a.screen(form).state.img1).toBe('https://cdn.test/a.jpg')
  })

  it('the variant adds the field user "test" and keeps the whole data', async () => {
    const a = await app()
    a.backend.on(UPLOAD, { code: 1, data: { value: 'v', id: 7 } })
    a.queueImage(image)
    await a.screen(form).getImg('test')
    expect(a.backend.last(UPLOAD).upload?.fields).toEqual({ user: 'test' })
    expect(a.screen(form).state.photo).toEqual({ value: 'v', id: 7 })
  })

  // Each row gives the picture picked, the backend's reply and the toasts expected. A cancel needs
  // no reply because `uploadPhoto` returns before sending. A failed transfer or a body that is not
  // JSON throws `RequestFailed`, which ends in a silent null, while a parsed refusal is said: its
  // `msg` trimmed, or the fixed text when nothing is left, as with ' '.
  it.each([
    ['the user cancels', null, undefined, []],
    ['the upload fails', image, FAIL, []],
    ['the reply is not JSON', image, raw('<html>'), []],
    ['the picture is refused as too large: its msg is said', image, { code: 0, msg: '图片不能超过10MB', data: null }, ['图片不能超过10MB']],
    ['the picture is refused as no picture: its msg is said', image, { code: 0, msg: '只能上传 JPG、PNG 或 WebP 格式的图片', data: null }, ['只能上传 JPG、PNG 或 WebP 格式的图片']],
    ['the refusal has no msg: it still says it failed', image, { code: 0, msg: ' ' }, ['图片上传失败，请重新选择']],
  ])('keeps the field as it was when %s', async (_, picked, reply, toasts) => {
    const a = await app()
    a.screen(form).state.img1 = 'old'
    if (reply !== undefined) a.backend.on(UPLOAD, reply)
    a.queueImage(picked)
    await a.screen(form).getImg('plain')
    expect(a.screen(form).state.img1).toBe('old')
    expect(a.toasts).toEqual(toasts.map((text) => ({ text, icon: 'none' })))
  })

  it('asks the picker for a picture within the upload limits', async () => {
    const a = await app()
    let asked: unknown
    const pick = a.host.device.images.pickImage
    // Wraps the host's picker before the action runs, so the options are noted and the pick itself
    // goes on as usual.
    a.host.device.images.pickImage = (options) => {
      asked = options
      return pick(options)
    }
    await a.screen(form).getImg('plain')
    expect(asked).toMatchObject({ fit: { maxBytes: 10 * 1024 * 1024, maxSide: 2000 } })
  })

  it('gives up after 60 s without a reply', async () => {
    const a = await app()
    a.backend.on(UPLOAD, HOLD)
    a.queueImage(image)
    // Kept rather than awaited, as it cannot settle until the clock is advanced. The timeout
    // becomes a null result inside `uploadPhoto`, so `done` resolves instead of rejecting.
    const done = a.screen(form).getImg('plain')
    await a.advance(60000)
    await done
    expect(a.screen(form).state.img1).toBe('')
  })
})

describe('refusal dialog', () => {
  it('shows the message without a title and runs the screen’s confirm', async () => {
    const a = await app()
    // Not awaited, so the case can go on and answer the dialog itself through `modal()`.
    void a.screen(form).refused()
    await a.flush()
    expect(a.modal().options).toEqual({ text: '请先登录' })
    await a.modal().confirm()
    expect(a.stackRoutes()).toEqual(['pages/x/form', 'pages/x/login'])
  })

  // Blanks count the same as an empty or absent message: each gives the fixed sentence, so the
  // user is still told something.
  it.each([
    ['an empty message', ''],
    ['a message of blanks', '  '],
    ['no message at all', undefined],
  ])('still says why with %s', async (_, message) => {
    const a = await app()
    void a.screen(form).refuseWith(message)
    await a.flush()
    expect(a.modal().options).toEqual({ text: '请先登录后再继续' })
  })

  it('runs the screen’s cancel', async () => {
    const a = await app()
    void a.screen(form).refused()
    await a.flush()
    await a.modal().cancel()
    expect(a.quit()).toBe(true)
  })
})
