/*
 * Drives the card list and the add-card form through a test app with a scripted backend, checking
 * requests, toasts and the screen stack. The first group covers unbinding: the dialog's answer
 * decides whether a request goes out, and the reply decides whether the screen moves on. The
 * second group reaches the form mostly through the list, so that finishing it can lead back there.
 * Delays run on the app's own clock, which a test moves forward with advance.
 */
import { describe, expect, it } from 'vitest'
import { FAIL, HOLD, testApp, type TestApp, type ScriptFor, unshaped } from '../../../app/testing'
import yinhangka from './yinhangka'
import addcard from './addcard'
import { endpoints } from '../../../core/wire'

const list = (app: TestApp) => app.screen(yinhangka)
const form = (app: TestApp) => app.screen(addcard)

const CARDS = endpoints.userBankCart
const UNTIE = endpoints.untieCart
const BANKS = endpoints.bankCart
const BIND = endpoints.bindCart
const CARD = { id: 7, bank: '中国银行', account: '**** **** **** 3445' }

/**
 * Without arguments the unbinding succeeds; replies passed in take the place of that success. The
 * bank names are scripted here too, because the form tests go on from this list to the add-card
 * screen.
 */
async function cardList(...untieReplies: ScriptFor<typeof endpoints.untieCart>[]) {
  const app = testApp({ store: { token: 't1' } })
  app.backend.on(CARDS, { code: 1, msg: '', data: [CARD] })
  app.backend.on(UNTIE, ...(untieReplies.length ? untieReplies : [{ code: 1, msg: '解绑成功', data: null }]))
  // The ids 11, 12 and 19 differ from the places 1, 2 and 3 on purpose of the form tests: a
  // request carrying 3 can only mean the place, not the id.
  app.backend.on(BANKS, { code: 1, msg: '', data: [{ id: 11, bank: '中国工商银行' }, { id: 12, bank: '中国农业银行' }, { id: 19, bank: '中国银行' }] })
  await app.start('pages/my/settings/yinhangka')
  return app
}

describe('bank cards: the list', () => {
  it('shows the cards as the backend lists them (by GET, with the token)', async () => {
    const app = await cardList()
    expect(list(app).state.cardInfo).toEqual([CARD])
    expect(app.backend.last(CARDS)).toMatchObject({ method: 'GET', token: 't1' })
  })

  it('confirming the dialog unbinds that card, says so and 1000 ms later puts the add-card screen in its place', async () => {
    const app = await cardList()
    // deleteBackCard settles only after its dialog is answered, so it is begun here and answered
    // below; awaiting it directly would wait for an answer that comes later in the test.
    await app.begin(() => list(app).deleteBackCard(7))
    expect(app.modal().options).toMatchObject({ title: '提示', text: '确定解绑此银行卡？' })
    await app.modal().confirm()
    // Parameters are recorded as text: the numeric id 7 is compared as '7'.
    expect(app.backend.last(UNTIE).params).toEqual({ id: '7' })
    expect(app.toastTexts()).toEqual(['已解绑此卡！'])
    await app.advance(1000)
    // The form replaces the list instead of lying on top of it, so the stack holds one route.
    expect(app.stackRoutes()).toEqual(['pages/my/settings/addcard'])
  })

  it('back while "确定解绑此银行卡？" shows closes it and stays; the next back leaves with no dialog left over the screen below', async () => {
    const app = testApp({ store: { token: 't1' } })
    app.backend.on(CARDS, { code: 1, msg: '', data: [CARD] }).on(endpoints.getUserInfo, { code: 1, data: {} })
    await app.start('pages/my/accountsettings')
    await app.shell.open('pages/my/settings/yinhangka')
    await app.flush()
    await app.begin(() => list(app).deleteBackCard(7))
    // Closing by back gives an answer that is neither confirm nor cancel. unbind then returns
    // without a word, which is why the toast list at the end must be empty, unlike after a cancel.
    await app.systemBack()
    expect(app.openModals()).toHaveLength(0)
    expect(app.topRoute()).toBe('pages/my/settings/yinhangka')
    await app.systemBack()
    expect(app.stackRoutes()).toEqual(['pages/my/accountsettings'])
    expect(app.openModals()).toHaveLength(0)
    expect(app.toastTexts()).toEqual([])
    expect(app.backend.sent(UNTIE)).toHaveLength(0)
  })

  it('cancelling says "已取消！" and sends nothing', async () => {
    const app = await cardList()
    await app.begin(() => list(app).deleteBackCard(7))
    await app.modal().cancel()
    expect(app.toastTexts()).toEqual(['已取消！'])
    expect(app.backend.sent(UNTIE)).toHaveLength(0)
  })

  // A refusal without words would get a fallback toast from unbind, so the empty list for the
  // missing reply shows that the action ended at the request, before the reply was looked at.
  it.each([
    ['a refusal shows its msg', { code: 0, msg: '银行卡不存在', data: null }, ['银行卡不存在']],
    ['no reply shows nothing', FAIL, []],
  ])('%s and stays', async (_d, reply, toasts) => {
    const app = await cardList(reply)
    await app.begin(() => list(app).deleteBackCard(7))
    await app.modal().confirm()
    // 2000 ms is well past the 1000 ms a successful unbinding waits, so a move scheduled by
    // mistake would have happened by now.
    await app.advance(2000)
    expect(app.toastTexts()).toEqual(toasts)
    expect(app.topRoute()).toBe('pages/my/settings/yinhangka')
  })
})

describe('bank cards: adding', () => {
  // Goes through the list's own add action, which leaves the list below the form; the tests that
  // look at the stack start from that state.
  async function addForm() {
    const app = await cardList()
    await list(app).add()
    return app
  }
  // An undefined account stands for a number field nobody has typed in.
  async function fill(app: TestApp, name: string, account: string | undefined) {
    form(app).state.full_name = name
    form(app).state.account = account
  }

  it('fills the picker with the bank names; without touching it the card goes with bank_cart_id 1', async () => {
    const app = await addForm()
    expect(form(app).state.cardNameArr).toEqual(['中国工商银行', '中国农业银行', '中国银行'])
    app.backend.on(BIND, { code: 1, msg: '添加成功', data: null })
    await fill(app, '张三', '622202')
    await form(app).addBackCard()
    expect(app.backend.last(BIND).params).toEqual({ bank_cart_id: '1', full_name: '张三', account: '622202' })
    expect(app.toastTexts()).toEqual(['添加成功'])
    await app.advance(1000)
    expect(app.stackRoutes()).toEqual(['pages/my/settings/yinhangka'])
    // One request came from opening the list; the second shows that the cards are asked for again
    // once the form is done, so a new card can appear.
    expect(app.backend.sent(CARDS)).toHaveLength(2)
  })

  it('choosing the third bank sends bank_cart_id 3, whatever its id', async () => {
    const app = await addForm()
    await app.begin(() => form(app).chooseBank())
    // choose counts from 0: index 2 is the third bank, sent as 2 + 1 = 3, although the backend
    // gave that bank the id 19.
    await app.picker().choose(2)
    expect(form(app).state).toMatchObject({ index: 2, bank_cart_id: 3 })
    app.backend.on(BIND, { code: 1, msg: '添加成功', data: null })
    await fill(app, '张三', '622202')
    await form(app).addBackCard()
    expect(app.backend.last(BIND).params.bank_cart_id).toBe('3')
  })

  // Each row fails one check and passes the other, so its toast names the check that stopped it.
  // The number rows mark the lower limit, five digits being too few, and show that a trailing
  // blank is not trimmed away.
  it.each([
    ['a one-character name', '张', '622202', '请输入姓名！'],
    ['an untouched number', '张三', undefined, '请核实银行卡号！'],
    ['a five-digit number', '张三', '62220', '请核实银行卡号！'],
    ['a number with a blank', '张三', '622202 ', '请核实银行卡号！'],
  ])('%s yields its toast and sends nothing', async (_d, name, account, toast) => {
    const app = await addForm()
    await fill(app, name, account)
    await form(app).addBackCard()
    expect(app.toastTexts()).toEqual([toast])
    expect(app.backend.sent(BIND)).toHaveLength(0)
  })

  // The accepted side of the limits: two characters suffice for a name, even two blanks since it
  // is not trimmed, and both 6 and 19 digits pass.
  it.each([
    ['two blanks as the name and six digits', '  ', '622202'],
    ['a two-character name and 19 digits', '李四', '6222020200112233445'],
  ])('%s passes the checks', async (_d, name, account) => {
    const app = await addForm()
    // This refusal uses the same words as the form's own name check, so a toast could not tell the
    // two apart; the test counts requests instead.
    app.backend.on(BIND, { code: 0, msg: '请输入姓名！', data: null })
    await fill(app, name, account)
    await form(app).addBackCard()
    expect(app.backend.sent(BIND)).toHaveLength(1)
  })

  it('a refused card shows the msg and keeps the form as it was', async () => {
    const app = await addForm()
    app.backend.on(BIND, { code: 0, msg: '该银行卡已绑定', data: null })
    await fill(app, '张三', '622202')
    await form(app).addBackCard()
    await app.advance(2000)
    expect(app.toastTexts()).toEqual(['该银行卡已绑定'])
    expect(app.topRoute()).toBe('pages/my/settings/addcard')
    // sending must be false again after a refusal, otherwise the kept form could not be sent a
    // second time.
    expect(form(app).state).toMatchObject({ full_name: '张三', account: '622202', sending: false })
  })

  it('a second tap on "添加" while the card is on its way sends nothing more', async () => {
    const app = await addForm()
    app.backend.on(BIND, HOLD)
    await fill(app, '张三', '622202')
    await app.begin(() => form(app).addBackCard())
    await app.begin(() => form(app).addBackCard())
    expect(app.backend.sent(BIND)).toHaveLength(1)
    app.backend.held[0].reply({ code: 1, msg: '添加成功', data: null })
    await app.flush()
    // A third tap, after the success but before the clock has moved: the form is still showing,
    // and it must not bind the same card twice.
    await form(app).addBackCard()
    expect(app.backend.sent(BIND)).toHaveLength(1)
    expect(app.toastTexts()).toEqual(['添加成功'])
  })

  it('a bank list without data leaves the picker empty and still sends bank_cart_id 1', async () => {
    const app = testApp({ store: { token: 't1' } })
    // data is an empty text where a list of banks belongs; the form must read it as no banks.
    app.backend.on(BANKS, unshaped({ code: 1, msg: '', data: '' }))
    app.backend.on(BIND, { code: 1, msg: '添加成功', data: null })
    await app.start('pages/my/settings/addcard')
    expect(form(app).state.cardNameArr).toEqual([])
    await fill(app, '张三', '622202')
    await form(app).addBackCard()
    expect(app.backend.last(BIND).params.bank_cart_id).toBe('1')
  })
})
