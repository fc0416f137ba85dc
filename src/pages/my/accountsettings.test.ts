/*
 * Checks what the account settings screen sends and says when the nickname or the sex is changed.
 * The tests set the nickname in the state, answer the sex picker through `pick`, and tap
 * `xiugai_btn`; the request and the single toast tell the outcome.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, FAIL, HOLD, type TestApp } from '../../app/testing'
import accountsettings from './accountsettings'
import { endpoints } from '../../core/wire'

const on = (app: TestApp) => app.screen(accountsettings)
const EDIT = endpoints.editProfile

async function open() {
  const app = await openScreen('pages/my/accountsettings', { store: { token: 't1' } })
  // `save` refuses an empty nickname, so a valid one is set for the tests that are about something
  // else.
  on(app).state.nickname = '小王'
  return app
}

/**
 * `position` is the index in the picker's items and null stands for dismissing it. `chooseSex`
 * waits for the picker's answer, so it is started with `begin` and answered afterwards.
 */
async function pick(app: TestApp, position: number | null) {
  await app.begin(() => on(app).chooseSex())
  expect(app.picker().options.items).toEqual(['请选择', '男', '女'])
  if (position === null) await app.picker().dismiss()
  else await app.picker().choose(position)
}

describe('account settings', () => {
  // The code sent is the position plus one: "女" at position 2 goes out as '3', and "请选择" at 0 as
  // '1'. Dismissing returns before the state is written, so an earlier "男" stays '2'.
  it.each([
    ['untouched picker', [], '1'],
    ['"男"', [1], '2'],
    ['"女"', [2], '3'],
    ['"请选择" again after "女"', [2, 0], '1'],
    ['a dismissed picker after "男"', [1, null], '2'],
  ])('%s sends sex %s, with alipay, wechat and mobile empty', async (_d, positions, sex) => {
    const app = await open()
    for (const p of positions) await pick(app, p)
    await on(app).xiugai_btn()
    const sent = app.backend.last(EDIT)
    expect(sent.params).toEqual({ user_nickname: '小王', sex, alipay: '', wechat: '', mobile: '' })
    expect(sent.token).toBe('t1')
  })

  it('an empty nickname is refused; blanks pass and are sent as typed', async () => {
    const app = await open()
    on(app).state.nickname = ''
    await on(app).xiugai_btn()
    expect(app.toastTexts()).toEqual(['昵称不能为空'])
    expect(app.backend.sent(EDIT)).toHaveLength(0)
    // The nickname is compared with '' without trimming, so two blanks count as filled in.
    on(app).state.nickname = '  '
    await on(app).xiugai_btn()
    expect(app.backend.last(EDIT).params.user_nickname).toBe('  ')
  })

  // A success shows the screen's own text and drops the backend's: '修改成功' arrives, '更改成功' is
  // shown. A refusal keeps its message unless that is empty.
  it.each([
    ['code 1', { code: 1, msg: '修改成功' }, '更改成功'],
    ['a refusal shows its own message, not a success', { code: 0, msg: '昵称不能超过30个字' }, '昵称不能超过30个字'],
    ['a refusal without a message', { code: 0, msg: '' }, '更改失败，请稍后再试'],
    ['no reply', FAIL, '更改失败，请稍后再试'],
  ])('%s: "%s"; the screen stays open', async (_d, reply, text) => {
    const app = await open()
    app.backend.on(EDIT, reply)
    await on(app).xiugai_btn()
    expect(app.toastTexts()).toEqual([text])
    expect(app.stackRoutes()).toEqual(['pages/my/accountsettings'])
  })

  it('a second tap while the change is out sends nothing more', async () => {
    const app = await open()
    app.backend.on(EDIT, HOLD)
    await app.begin(() => on(app).xiugai_btn())
    await app.begin(() => on(app).xiugai_btn())
    expect(app.backend.sent(EDIT)).toHaveLength(1)
  })
})
