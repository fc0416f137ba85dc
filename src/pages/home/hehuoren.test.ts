/*
 * Fills in and submits the partner form in a test app and checks the request, the toasts, the
 * stored city and the route. The city arrives through the storage key `city`, which the form takes
 * each time it is shown; submitting checks the entries, sends them once and clears that key on a
 * reply. An accepted application leads to the home tab after a second, while a refusal or a
 * missing reply keeps the form.
 */
import { describe, expect, it } from 'vitest'
import { HOLD, testApp, type TestApp } from '../../app/testing'
import hehuoren from './hehuoren'
import { endpoints } from '../../core/wire'

const on = (app: TestApp) => app.screen(hehuoren)
const APPLY = endpoints.partnerApply
const CITY = { id: 310100, name: '上海市' }

/**
 * Leaves the form ready to pass its checks, so each test changes only the entry it is about.
 * `store` is added to the token and can hold a waiting city, which must be there before `start`
 * because the first showing takes it.
 */
async function open(store: Record<string, string> = {}) {
  const app = testApp({ store: { token: 't1', ...store }, settings: { serviceNumber: '4001234567' } })
  // The home tab loads these when the form leads there.
  app.backend.on(endpoints.biddingList, { code: 1, data: { list: [] } })
  await app.start('pages/home/hehuoren')
  Object.assign(on(app).state, { name: '王经理', tel: '13812345678' })
  return app
}

describe('partner form: the city', () => {
  // The exact comparison also shows that `region` and `sending` are not sent.
  it('with no city waiting the region is empty and a submission sends city_id ""', async () => {
    const app = await open()
    expect(on(app).state.region).toBe('')
    app.backend.on(APPLY, { code: 1, msg: '提交成功' })
    await on(app).submit()
    expect(app.backend.last(APPLY).params).toEqual({ name: '王经理', tel: '13812345678', city_id: '', budget: '', remarks: '' })
  })

  // Taking the city removes it from storage, so the second showing finds nothing and returns
  // early. If it reset the fields instead, merely looking at the city list would lose the choice.
  it('takes a city waiting when shown, removes it, and keeps it when the user comes back without a tap', async () => {
    const app = await open({ city: JSON.stringify(CITY) })
    expect([on(app).state.region, on(app).state.city_id]).toEqual(['上海市', 310100])
    expect(app.storage.get('city')).toBeUndefined()
    on(app).oncity()
    await app.flush()
    expect(app.topRoute()).toBe('pages/home/city')
    await app.systemBack()
    expect([on(app).state.region, on(app).state.city_id]).toEqual(['上海市', 310100])
  })

  it('a city picked in the city list is taken when the form shows again, and a later pick replaces it', async () => {
    const app = await open({ city: JSON.stringify(CITY) })
    for (const city of [{ id: 440300, name: '深圳市' }, { id: 110100, name: '北京市' }]) {
      on(app).oncity()
      await app.flush()
      // Plays the part of the city list, which leaves its pick under this key; going back shows
      // the form again and `shown` takes it.
      app.storage.set('city', JSON.stringify(city))
      await app.systemBack()
      expect([on(app).state.region, on(app).state.city_id, app.storage.get('city')]).toEqual([city.name, city.id, undefined])
    }
  })

  // The region is only a display text. The id stays that of the last picked city, here 310100
  // although the entry now reads 浦东, and goes out as text.
  it('typing in the region changes only the region', async () => {
    const app = await open({ city: JSON.stringify(CITY) })
    on(app).state.region = '浦东'
    app.backend.on(APPLY, { code: 1 })
    await on(app).submit()
    expect(app.backend.last(APPLY).params.city_id).toBe('310100')
    expect(app.backend.last(APPLY).params).not.toHaveProperty('region')
  })
})

describe('partner form: checks', () => {
  // A blank phone gets the message for a missing one, not for a wrong one. Apart from that the
  // number is checked as typed: eleven good digits after a space are refused, not trimmed.
  it.each([
    ['a blank contact', { name: '  ' }, '联系人不能为空'],
    ['a blank phone', { tel: ' ' }, '联系电话不能为空'],
    ['a phone beginning with 12', { tel: '12812345678' }, '联系电话不正确'],
    ['a phone of 10 digits', { tel: '1381234567' }, '联系电话不正确'],
    ['a phone of 12 digits', { tel: '138123456789' }, '联系电话不正确'],
    ['a phone with a blank around it', { tel: ' 13812345678' }, '联系电话不正确'],
  ])('%s is refused with its message and nothing is sent', async (_d, fields, message) => {
    const app = await open()
    Object.assign(on(app).state, fields)
    await on(app).submit()
    expect(app.toastTexts()).toEqual([message])
    expect(app.backend.sent(APPLY)).toHaveLength(0)
  })
})

describe('partner form: sending', () => {
  it('on code 1: the fixed message for 4 s, the city key gone, and the home tab 1 s later', async () => {
    const app = await open()
    // Stored after opening, so `shown` has not taken it; its absence later is the work of `apply`,
    // which clears the key on any reply.
    app.storage.set('city', JSON.stringify(CITY))
    app.backend.on(APPLY, { code: 1, msg: '提交成功' })
    await on(app).submit()
    // The words come from the app with the configured service number, not from the reply, whose
    // `msg` is just 提交成功.
    expect(app.toasts.at(-1)).toMatchObject({ text: '提交成功，客服将在一个工作日内与您联系，您也可以直接拨打客服电话4001234567', duration: 4000 })
    expect(app.storage.get('city')).toBeUndefined()
    await app.advance(999)
    expect(app.topRoute()).toBe('pages/home/hehuoren')
    await app.advance(1)
    expect(app.stackRoutes()).toEqual(['pages/home/home'])
  })

  // The server's own words are shown unless they are blank. Waiting 2 s, twice the delay before
  // the home tab, shows that a refusal starts no move.
  it.each([
    ['a refusal with words', { code: 0, msg: '您今天已提交过申请，客服会尽快与您联系' }, '您今天已提交过申请，客服会尽快与您联系'],
    ['a refusal without words', { code: 0, msg: '' }, '提交失败，请稍后重试'],
  ])('%s shows them for 4 s, removes the city key and keeps the form', async (_d, reply, message) => {
    const app = await open()
    on(app).state.budget = '10万'
    app.storage.set('city', JSON.stringify(CITY))
    app.backend.on(APPLY, reply)
    await on(app).submit()
    await app.advance(2000)
    expect(app.toasts).toEqual([expect.objectContaining({ text: message, duration: 4000 })])
    expect(app.storage.get('city')).toBeUndefined()
    expect(app.topRoute()).toBe('pages/home/hehuoren')
    expect(on(app).state).toMatchObject({ name: '王经理', tel: '13812345678', budget: '10万' })
  })

  it('no reply shows nothing and keeps the form; a second tap while one is out is ignored', async () => {
    const app = await open()
    app.backend.on(APPLY, HOLD)
    // Starts the submission without waiting for its end, which can't come while the reply is held.
    // The second `submit` then meets the guard and sends nothing.
    await app.begin(() => on(app).submit())
    await on(app).submit()
    expect(app.backend.sent(APPLY)).toHaveLength(1)
    app.backend.held[0].fail()
    await app.advance(2000)
    expect(app.topRoute()).toBe('pages/home/hehuoren')
    // The guard has to let go after a failed request too, or the form could not be sent again.
    expect(on(app).state.sending).toBe(false)
  })
})
