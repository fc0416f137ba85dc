import { describe, expect, it } from 'vitest'
import { openScreen, FAIL, HOLD, type TestApp } from '../../app/testing'
import fabutender from './fabutender'
import { endpoints } from '../../core/wire'

const on = (app: TestApp) => app.screen(fabutender)

const RELEASE = endpoints.releaseBiding
const UPLOAD = endpoints.photoUpload

async function form(store: Record<string, string> = { token: 't1' }) {
  const app = await openScreen('pages/fabu/fabutender', { store })
  app.backend.on(endpoints.biddingmyList, { code: 1, data: { list: [] } })
  return app
}

function fill(app: Awaited<ReturnType<typeof form>>, fields: Record<string, string>) {
  Object.assign(on(app).state, { name: '王经理', tel: '13800138000', ...fields })
}

/** Returns to the form from the city list, with or without a city waiting. */
async function viaCityList(app: Awaited<ReturnType<typeof form>>, city?: { id: number | string; name: string }) {
  await on(app).chooseCity()
  expect(app.topRoute()).toBe('pages/home/city')
  if (city) app.storage.set('city', JSON.stringify(city))
  await app.systemBack()
  expect(app.topRoute()).toBe('pages/fabu/fabutender')
}

describe('publish form: checks', () => {
  it.each([
    ['no contact', { name: '' }, '联系人不能为空'],
    ['a blank contact', { name: '   ' }, '联系人不能为空'],
    ['no phone', { tel: '' }, '联系电话不能为空'],
    ['a blank phone, before the contact is checked second', { tel: ' ' }, '联系电话不能为空'],
    ['a phone with a trailing blank', { tel: '13800138000 ' }, '联系电话不正确'],
    ['a phone of ten digits', { tel: '1380013800' }, '联系电话不正确'],
    ['a phone not starting with 1', { tel: '23800138000' }, '联系电话不正确'],
    ['a website that is not http(s)', { url: 'javascript:alert(1)' }, '网站地址须以 http:// 或 https:// 开头'],
    ['a website without its scheme', { url: 'www.example.com' }, '网站地址须以 http:// 或 https:// 开头'],
  ])('%s: a text-only toast and nothing sent', async (_, fields, message) => {
    const app = await form()
    fill(app, fields)
    await app.begin(() => on(app).submit())
    expect(app.toasts).toEqual([{ text: message, icon: 'none' }])
    expect(app.openModals()).toHaveLength(0)
    expect(app.backend.sent(RELEASE)).toHaveLength(0)
  })

  it('checks in order: an empty contact wins over a bad phone', async () => {
    const app = await form()
    fill(app, { name: '', tel: 'abc', url: 'ftp://x' })
    await app.begin(() => on(app).submit())
    expect(app.toastTexts()).toEqual(['联系人不能为空'])
  })

  it('asks with the exact dialog; cancel sends nothing and keeps the form', async () => {
    const app = await form()
    fill(app, { title: '冷链运输招标' })
    await app.begin(() => on(app).submit())
    expect(app.modal().options).toEqual({
      title: '确定提交',
      text: '请仔细检查信息是否正确，提交后本人无法修改，如需修改请联系客服4009876543转0键',
      cancelText: '再检查一下',
      confirmText: '确认提交',
    })
    await app.modal().cancel()
    expect(app.backend.sent(RELEASE)).toHaveLength(0)
    expect(app.toasts).toHaveLength(0)
    expect(on(app).state).toMatchObject({ name: '王经理', title: '冷链运输招标' })
  })
})

describe('publish form: sending', () => {
  it('sends every field as held, empty ones included, with today when the picker was never opened', async () => {
    const app = await form()
    fill(app, { name: ' 王经理 ', content: '<p>运输</p>' })
    await app.begin(() => on(app).submit())
    await app.modal().confirm()
    const sent = app.backend.last(RELEASE)
    expect(sent.token).toBe('t1')
    expect(sent.params).toEqual({
      name: ' 王经理 ',
      tel: '13800138000',
      city_id: '',
      license: '',
      permission: '',
      card_front: '',
      card_back: '',
      end_date: '2026-05-20',
      content: '<p>运输</p>',
      title: '',
      url: '',
    })
  })

  it('sends the picked city, the picked deadline, the uploaded pictures and a valid website', async () => {
    const app = await form()
    await viaCityList(app, { id: 31, name: '杭州市' })
    await on(app).onDateConfirm({ selectRes: '2026-06-30 17:45' })
    app.backend.on(UPLOAD, { code: 1, data: { value: 'https://backend.test/uploads/a.png' } }, { code: 1, data: { value: 'https://backend.test/uploads/d.png' } })
    app.queueImage({ uri: 'blob:1', name: 'a.png' }).queueImage({ uri: 'blob:2', name: 'd.png' })
    await on(app).getImg('img1')
    await on(app).getImg('img4')
    fill(app, { url: 'https://example.com/t/1' })
    await app.begin(() => on(app).submit())
    await app.modal().confirm()
    expect(app.backend.last(RELEASE).params).toMatchObject({
      city_id: '31',
      end_date: '2026-06-30 17:45',
      license: 'https://backend.test/uploads/a.png',
      permission: '',
      card_front: '',
      card_back: 'https://backend.test/uploads/d.png',
      url: 'https://example.com/t/1',
    })
    // With the login token, so the pictures are the publisher's own.
    expect(app.backend.sent(UPLOAD).map((r) => [r.upload?.fileField, r.upload?.fields, r.token])).toEqual([
      ['file', {}, 't1'],
      ['file', {}, 't1'],
    ])
  })

  it('on code 1: removes the city key, says so for 2000 ms and switches to the publish tab 2000 ms after the reply', async () => {
    const app = await form({ token: 't1', city: JSON.stringify({ id: 9, name: '宁波市' }) })
    fill(app, {})
    app.backend.on(RELEASE, HOLD)
    await app.begin(() => on(app).submit())
    await app.modal().confirm()
    await app.advance(5000) // the reply takes its time; the 2000 ms count from it
    app.storage.set('city', JSON.stringify({ id: 10, name: '温州市' }))
    app.backend.held[0].reply({ code: '1', msg: 'ok', data: null })
    await app.advance(0)
    expect(app.storage.get('city')).toBeUndefined()
    expect(app.toasts).toEqual([{ text: '发布成功，请等待审核', icon: 'none', duration: 2000 }])
    await app.advance(1999)
    expect(app.topRoute()).toBe('pages/fabu/fabutender')
    await app.advance(1)
    expect(app.stackRoutes()).toEqual(['pages/fabu/fabu'])
    expect(app.backend.sent(endpoints.biddingmyList)).toHaveLength(1)
  })

  it.each([
    ['code 0 with a message shows it', { code: 0, msg: '标题不能为空' }, ['标题不能为空']],
    ['code 999 shows its message too: this form has no refusal dialog', { code: 999, msg: '请先登录' }, ['请先登录']],
    ['a refusal without a message still says it failed', { code: 0, msg: '' }, ['发布失败，请稍后重试']],
    ['a message of blanks counts as none', { code: '0', msg: '  ' }, ['发布失败，请稍后重试']],
    ['no reply shows nothing of the form\'s own', FAIL, []],
  ])('%s as a text-only toast; the form keeps every entry and can be sent again', async (_, reply, toasts) => {
    const app = await form()
    fill(app, { title: '整车运输', url: 'https://example.com', content: '详情' })
    on(app).state.img1 = 'https://backend.test/uploads/a.png'
    app.backend.on(RELEASE, reply, { code: 1, msg: 'ok' })
    await app.begin(() => on(app).submit())
    await app.modal().confirm()
    await app.advance(3000)
    expect(app.toasts).toEqual(toasts.map((text) => ({ text, icon: 'none' })))
    expect(app.stackRoutes()).toEqual(['pages/fabu/fabutender'])
    expect(on(app).state).toMatchObject({
      name: '王经理', tel: '13800138000', title: '整车运输', url: 'https://example.com', content: '详情',
      img1: 'https://backend.test/uploads/a.png', sending: false,
    })
    await app.begin(() => on(app).submit())
    expect(app.modal().options.title).toBe('确定提交')
    await app.modal().confirm()
    expect(app.backend.sent(RELEASE)).toHaveLength(2)
    expect(app.lastToast()?.text).toBe('发布成功，请等待审核')
  })

  it('a second "提交审核" while the first is asking or sending is ignored, so one tender is published', async () => {
    const app = await form()
    fill(app, {})
    app.backend.on(RELEASE, HOLD)
    await app.begin(() => on(app).submit())
    await app.begin(() => on(app).submit())
    expect(app.openModals()).toHaveLength(1)
    await app.modal().confirm()
    expect(on(app).state.sending).toBe(true)
    await app.begin(() => on(app).submit())
    expect(app.openModals()).toHaveLength(0)
    app.backend.held[0].reply({ code: 1, msg: 'ok' })
    await app.flush()
    // Published: the form takes no further submission in the 2000 ms before it leaves.
    await app.begin(() => on(app).submit())
    expect(app.openModals()).toHaveLength(0)
    expect(app.backend.sent(RELEASE)).toHaveLength(1)
  })

  it('shows each picture slot uploading while its upload is out', async () => {
    const app = await form()
    app.backend.on(UPLOAD, HOLD)
    app.queueImage({ uri: 'blob:1', name: 'a.png' })
    await app.begin(() => on(app).getImg('img2'))
    expect(on(app).state.uploading).toEqual(['img2'])
    app.backend.held[0].reply({ code: 1, data: { value: 'https://backend.test/uploads/a.png' } })
    await app.flush()
    expect(on(app).state).toMatchObject({ uploading: [], img2: 'https://backend.test/uploads/a.png' })
  })
})

describe('publish form: region and pictures', () => {
  it('takes the city hand-over on every showing and removes it; typing changes only the name', async () => {
    const app = await form()
    await viaCityList(app, { id: 31, name: '杭州市' })
    expect(on(app).state).toMatchObject({ city_id: 31, region: '杭州市' })
    expect(app.storage.get('city')).toBeUndefined()
    on(app).state.region = '杭州'
    expect(on(app).state.city_id).toBe(31)
    await viaCityList(app, { id: '5', name: '上海市' })
    expect(on(app).state).toMatchObject({ city_id: '5', region: '上海市' })
  })

  it('keeps region and city when coming back from the city list without a pick', async () => {
    const app = await form()
    await viaCityList(app, { id: 31, name: '杭州市' })
    await viaCityList(app)
    expect(on(app).state).toMatchObject({ city_id: 31, region: '杭州市' })
  })

  it('takes a city left waiting before the form was opened', async () => {
    const app = await form({ token: 't1', city: JSON.stringify({ id: 7, name: '苏州市' }) })
    expect(on(app).state).toMatchObject({ city_id: 7, region: '苏州市', end_date: '2026-05-20' })
    expect(app.storage.get('city')).toBeUndefined()
  })

  it.each([
    ['the user cancels the picker', null, undefined],
    ['the upload fails', { uri: 'blob:1', name: 'a.png' }, FAIL],
    ['the reply has no reference', { uri: 'blob:1', name: 'a.png' }, { code: 0, msg: '上传失败', data: null }],
  ])('keeps the old picture when %s', async (_, image, reply) => {
    const app = await form()
    on(app).state.img2 = 'https://backend.test/uploads/old.png'
    if (reply !== undefined) app.backend.on(UPLOAD, reply)
    app.queueImage(image)
    await on(app).getImg('img2')
    expect(on(app).state.img2).toBe('https://backend.test/uploads/old.png')
    expect(app.toasts).toHaveLength(0)
  })

  it('a new upload replaces the old reference', async () => {
    const app = await form()
    on(app).state.img3 = 'https://backend.test/uploads/old.png'
    app.backend.on(UPLOAD, { code: 1, data: { value: 'https://backend.test/uploads/new.png' } })
    app.queueImage({ uri: 'blob:1', name: 'new.png' })
    await on(app).getImg('img3')
    expect(on(app).state.img3).toBe('https://backend.test/uploads/new.png')
  })
})
