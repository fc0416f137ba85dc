import { describe, expect, it } from 'vitest'
import { openScreen, FAIL, HOLD } from '../../app/testing'

const RELEASE = 'api.php/portal/public/releaseBiding'
const UPLOAD = 'api.php/wxapp/user/photo_upload'

async function form(store: Record<string, string> = { token: 't1' }) {
  const app = await openScreen('pages/fabu/fabutender', { store })
  app.backend.on('api.php/portal/public/biddingmyList', { code: 1, data: { list: [] } })
  return app
}

/** Fires an action from the view without waiting for it to end (it may wait on a dialog). */
async function press(app: Awaited<ReturnType<typeof form>>, action: string, ...args: unknown[]) {
  void app.top<Record<string, (...a: unknown[]) => unknown>>()[action](...args)
  await app.flush()
}

function fill(app: Awaited<ReturnType<typeof form>>, fields: Record<string, string>) {
  Object.assign(app.state(), { name: '王经理', tel: '13800138000', ...fields })
}

/** Returns to the form from the city list, with or without a city waiting. */
async function viaCityList(app: Awaited<ReturnType<typeof form>>, city?: { id: number | string; name: string }) {
  await app.act('chooseCity')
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
    await press(app, 'submit')
    expect(app.toasts).toEqual([{ text: message, icon: 'none' }])
    expect(app.openModals()).toHaveLength(0)
    expect(app.backend.sent(RELEASE)).toHaveLength(0)
  })

  it('checks in order: an empty contact wins over a bad phone', async () => {
    const app = await form()
    fill(app, { name: '', tel: 'abc', url: 'ftp://x' })
    await press(app, 'submit')
    expect(app.toastTexts()).toEqual(['联系人不能为空'])
  })

  it('asks with the exact dialog; cancel sends nothing and keeps the form', async () => {
    const app = await form()
    fill(app, { title: '冷链运输招标' })
    await press(app, 'submit')
    expect(app.modal().options).toEqual({
      title: '确定提交',
      text: '请仔细检查信息是否正确，提交后本人无法修改，如需修改请联系客服4009876543转0键',
      cancelText: '再检查一下',
      confirmText: '确认提交',
    })
    await app.modal().cancel()
    expect(app.backend.sent(RELEASE)).toHaveLength(0)
    expect(app.toasts).toHaveLength(0)
    expect(app.state()).toMatchObject({ name: '王经理', title: '冷链运输招标' })
  })
})

describe('publish form: sending', () => {
  it('sends every field as held, empty ones included, with today when the picker was never opened', async () => {
    const app = await form()
    fill(app, { name: ' 王经理 ', content: '<p>运输</p>' })
    await press(app, 'submit')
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
    await app.act('onDateConfirm', { selectRes: '2026-06-30 17:45' })
    app.backend.on(UPLOAD, { code: 1, data: { value: 'https://backend.test/uploads/a.png' } }, { code: 1, data: { value: 'https://backend.test/uploads/d.png' } })
    app.queueImage({ uri: 'blob:1', name: 'a.png' }).queueImage({ uri: 'blob:2', name: 'd.png' })
    await app.act('getImg', 'img1')
    await app.act('getImg', 'img4')
    fill(app, { url: 'https://example.com/t/1' })
    await press(app, 'submit')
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
    expect(app.backend.sent(UPLOAD).map((r) => [r.upload?.fileField, r.upload?.fields, r.token])).toEqual([
      ['file', {}, undefined],
      ['file', {}, undefined],
    ])
  })

  it('on code 1: removes the city key, says so for 2000 ms and switches to the publish tab 2000 ms after the reply', async () => {
    const app = await form({ token: 't1', city: JSON.stringify({ id: 9, name: '宁波市' }) })
    fill(app, {})
    app.backend.on(RELEASE, HOLD)
    await press(app, 'submit')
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
    expect(app.backend.sent('api.php/portal/public/biddingmyList')).toHaveLength(1)
  })

  it.each([
    ['code 0', { code: 0, msg: '标题不能为空' }],
    ['code 999', { code: 999, msg: '请先登录' }],
    ['no reply', FAIL],
  ])('%s: nothing shown, the form kept, and a second confirmation sends again', async (_, reply) => {
    const app = await form()
    fill(app, { title: '整车运输' })
    app.backend.on(RELEASE, reply, { code: 1, msg: 'ok' })
    await press(app, 'submit')
    await app.modal().confirm()
    await app.advance(3000)
    expect(app.toasts).toHaveLength(0)
    expect(app.stackRoutes()).toEqual(['pages/fabu/fabutender'])
    expect(app.state()).toMatchObject({ name: '王经理', tel: '13800138000', title: '整车运输' })
    await press(app, 'submit')
    expect(app.modal().options.title).toBe('确定提交')
    await app.modal().confirm()
    expect(app.backend.sent(RELEASE)).toHaveLength(2)
    expect(app.lastToast()?.text).toBe('发布成功，请等待审核')
  })

  it('two quick confirmations send two publications', async () => {
    const app = await form()
    fill(app, {})
    app.backend.on(RELEASE, HOLD)
    await press(app, 'submit')
    await press(app, 'submit')
    expect(app.openModals()).toHaveLength(2)
    await app.openModals()[0].confirm()
    await app.openModals()[0].confirm()
    expect(app.backend.sent(RELEASE)).toHaveLength(2)
  })
})

describe('publish form: region and pictures', () => {
  it('takes the city hand-over on every showing and removes it; typing changes only the name', async () => {
    const app = await form()
    await viaCityList(app, { id: 31, name: '杭州市' })
    expect(app.state()).toMatchObject({ city_id: 31, region: '杭州市' })
    expect(app.storage.get('city')).toBeUndefined()
    app.state().region = '杭州'
    expect(app.state().city_id).toBe(31)
    await viaCityList(app, { id: '5', name: '上海市' })
    expect(app.state()).toMatchObject({ city_id: '5', region: '上海市' })
  })

  it('keeps region and city when coming back from the city list without a pick', async () => {
    const app = await form()
    await viaCityList(app, { id: 31, name: '杭州市' })
    await viaCityList(app)
    expect(app.state()).toMatchObject({ city_id: 31, region: '杭州市' })
  })

  it('takes a city left waiting before the form was opened', async () => {
    const app = await form({ token: 't1', city: JSON.stringify({ id: 7, name: '苏州市' }) })
    expect(app.state()).toMatchObject({ city_id: 7, region: '苏州市', end_date: '2026-05-20' })
    expect(app.storage.get('city')).toBeUndefined()
  })

  it.each([
    ['the user cancels the picker', null, undefined],
    ['the upload fails', { uri: 'blob:1', name: 'a.png' }, FAIL],
    ['the reply has no reference', { uri: 'blob:1', name: 'a.png' }, { code: 0, msg: '上传失败', data: null }],
  ])('keeps the old picture when %s', async (_, image, reply) => {
    const app = await form()
    app.state().img2 = 'https://backend.test/uploads/old.png'
    if (reply !== undefined) app.backend.on(UPLOAD, reply)
    app.queueImage(image)
    await app.act('getImg', 'img2')
    expect(app.state().img2).toBe('https://backend.test/uploads/old.png')
    expect(app.toasts).toHaveLength(0)
  })

  it('a new upload replaces the old reference', async () => {
    const app = await form()
    app.state().img3 = 'https://backend.test/uploads/old.png'
    app.backend.on(UPLOAD, { code: 1, data: { value: 'https://backend.test/uploads/new.png' } })
    app.queueImage({ uri: 'blob:1', name: 'new.png' })
    await app.act('getImg', 'img3')
    expect(app.state().img3).toBe('https://backend.test/uploads/new.png')
  })
})
