/*
 * Follows an insurance type from the list of types, through the insurers offering it, to the
 * application form. The type's name travels in the route percent-encoded and then wrapped as JSON
 * text, and the offers screen undoes both layers before comparing it with offer titles. The first
 * group checks the list and that hand-over; the second scripts replies and checks which offers
 * become tabs and which id the form receives.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, type ScriptFor } from '../../../app/testing'
import type from './type'
import ordertype from './ordertype'
import { endpoints } from '../../../core/wire'

const OPTIONS = endpoints.setOptions
/**
 * The fields the tests compare are arguments, and extra comes last so that it can override any
 * default.
 */
const offer = (id: number | string, title: string, company: string, extra: Record<string, unknown> = {}) => ({
  id, title, company, rate: 3, minimum_premium: '5.00', transportation_waps: '公路运输', deductible: '500元', special_agreement: '无', ...extra,
})

describe('insurance types', () => {
  it('lists the seven types in order, and "记录" opens the history', async () => {
    const app = await openScreen('pages/my/insurance/type', { store: { token: 't1' } })
    expect(app.screen(type).state.list.map((t) => t.name)).toEqual(['普货基本险', '普货综合险', '普货国内公路货运保险', '危险品', '冷藏货物', '果蔬鲜活', '易碎品'])
    await app.tapTitleButton(0)
    expect(app.topRoute()).toBe('pages/my/insurance/insurancehistory')
  })

  it.each([
    ['a name of ideographs only', 2, '普货国内公路货运保险'],
    ['the first type', 0, '普货基本险'],
  ])('hands the offers screen %s unchanged through both encodings', async (_d, index, name) => {
    const app = await openScreen('pages/my/insurance/type', { store: { token: 't1' } })
    await app.screen(type).tap(index)
    expect(app.topRoute()).toBe('pages/my/insurance/ordertype')
    // The query is seen here after the route's own decoding, so the JSON quotes and the inner
    // percent-encoding are still on it; typeNameOf removes those.
    expect(app.topQuery().name).toBe(JSON.stringify(encodeURIComponent(name)))
    expect(app.screen(ordertype).state.name).toBe(name)
  })
})

describe('insurers of a type', () => {
  async function offers(reply: ScriptFor<typeof endpoints.setOptions>, name = '危险品') {
    // Three layers: the inner encoding, the JSON text, and the outer encoding that the route
    // itself needs to carry the quotes.
    const app = await openScreen(`pages/my/insurance/ordertype?name=${encodeURIComponent(JSON.stringify(encodeURIComponent(name)))}`, { store: { token: 't1' } })
    app.backend.on(OPTIONS, reply)
    // The load has already asked once before the reply was scripted, so the list is requested
    // again to get this one.
    await app.screen(ordertype).getcontent()
    return app
  }

  // Titles are compared with strict equality: the one with a trailing space and the one a
  // character short are both dropped, leaving ids 1, 5 and 6.
  it('keeps the offers of the type in the reply order, first tab selected, and drops near misses', async () => {
    const app = await offers({
      code: 1,
      data: [
        offer(1, '危险品', '甲保险'),
        offer(2, '易碎品', '乙保险'),
        offer(3, '危险品 ', '空格保险'),
        offer(4, '危险', '少字保险'),
        offer(5, '危险品', '丙保险'),
        offer(6, '危险品', '丁保险'),
      ],
    })
    const s = app.screen(ordertype)
    expect(s.state.top.map((o) => o.company)).toEqual(['甲保险', '丙保险', '丁保险'])
    expect(s.state.index).toBe(0)
    expect(s.offer?.rate).toBe(3)
  })

  it('opens the form with the id of the selected tab, as JSON', async () => {
    const app = await offers({ code: 1, data: [offer(1, '危险品', '甲保险'), offer('b-7', '危险品', '乙保险')] })
    await app.screen(ordertype).tab(1)
    await app.screen(ordertype).submit()
    expect(app.topRoute()).toBe('pages/my/insurance/insuranceinformation')
    // The quotes are part of the value: JSON keeps a text id such as b-7 distinguishable from a
    // numeric one.
    expect(app.topQuery().id).toBe('"b-7"')
  })

  it.each([
    ['no offer of the type', { code: 1, data: [offer(1, '易碎品', '乙保险')] }],
    ['a failed reply', { code: 0, msg: '', data: null }],
  ])('with %s shows no tabs and opens nothing', async (_d, reply) => {
    const app = await offers(reply)
    // With top empty the selected index 0 finds no offer, so submit returns without opening
    // anything.
    await app.screen(ordertype).submit()
    expect(app.screen(ordertype).state.top).toEqual([])
    expect(app.topRoute()).toBe('pages/my/insurance/ordertype')
  })
})
