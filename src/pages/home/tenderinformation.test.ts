/*
 * Exercises the tender detail screen end to end: loading by the id in the query, showing the body,
 * refusal with the way through login and back, the source link, the favourite, sharing and
 * dialling. Tests open the screen on scripted replies, act through its methods or the title-bar
 * buttons, then check state, requests sent, toasts, modals and routes. In the title bar, button 0
 * shares and button 1 toggles the favourite. A reply list is used up in order, one for the first
 * load and one for each later load.
 */
import { describe, expect, it } from 'vitest'
import { FAIL, HOLD, TEST_BASE_URL, raw, testApp, openScreen, type ScriptFor, unshaped } from '../../app/testing'
import type { TestApp } from '../../app/testing'
import tenderinformation from './tenderinformation'
import loginScreen from '../login/login'
import { endpoints } from '../../core/wire'

const on = (app: TestApp) => app.screen(tenderinformation)

const DETAIL = endpoints.biddingDetail
const LIKE = endpoints.doLike

/**
 * The default is a notice open to read, not favourited, seen by a member and carrying an https
 * link. A test overrides just the fields its case depends on; passing undefined for a field leaves
 * it out of what the case supplies.
 */
function notice(fields: Record<string, unknown> = {}) {
  return {
    title: '华东区域冷链运输招标',
    is_show: 0,
    create_time: '2026-05-18 10:00',
    end_date: '2026-06-01',
    city: '上海市',
    content: '承运冷链货物，年运量约 3000 吨。',
    name: '王经理',
    tel: '021-5555 0101',
    is_vip: 1,
    favorite_status: 0,
    content_link: 'https://notices.example/12',
    ...fields,
  }
}

/** Opens the detail with the backend already scripted. */
async function opened(query: string, replies: ScriptFor<typeof endpoints.biddingDetail>[], store: Record<string, string> = { token: 't1' }) {
  // The store defaults to a token; passing an empty object opens the screen logged out. Both
  // scripts are set before the start, since the load goes out while the screen opens.
  const app = testApp({ store })
  app.backend.on(DETAIL, ...replies)
  app.backend.on(LIKE, { code: 1, msg: '操作成功' })
  await app.start(`pages/home/tenderinformation?${query}`)
  return app
}

describe('tender detail: loading', () => {
  it('asks for the notice by its parsed id with the token and shows it', async () => {
    const app = await opened('id=12', [{ code: 1, msg: '', data: notice({ favorite_status: 1 }) }])
    const sent = app.backend.last(DETAIL)
    // The id is the number 12 in state but travels as the text '12'.
    expect(sent.params).toEqual({ id: '12' })
    expect(sent.token).toBe('t1')
    expect(on(app).state).toMatchObject({ id: 12, type: 1, link: 'https://notices.example/12', isHtml: false, locked: false })
    expect(on(app).state.detailsList.title).toBe('华东区域冷链运输招标')
  })

  it('keeps a text id as text', async () => {
    // The decoded query is "T-7" with its quotes, which parses to the text T-7. Without the quotes
    // it would not be JSON, as with id=abc below.
    const app = await opened(`id=${encodeURIComponent('"T-7"')}`, [{ code: 1, data: notice() }])
    expect(on(app).state.id).toBe('T-7')
    expect(app.backend.last(DETAIL).params).toEqual({ id: 'T-7' })
  })

  it.each([
    ['no id at all', ''],
    ['an id that is not JSON', 'id=abc'],
    ['an empty id', 'id='],
  ])('with %s sends nothing, stays empty and refuses favourite and share', async (_, query) => {
    const app = await opened(query, [{ code: 1, data: notice() }])
    // Favourite first, then share, then a reload: with no usable id none of them may reach the
    // backend or open the pop-up.
    await app.tapTitleButton(1)
    await app.tapTitleButton(0)
    await app.pullDown()
    await app.advance(1000)
    // Covers the favourite request as well as the detail request, because it looks at the whole
    // log and not at one endpoint.
    expect(app.backend.requests).toEqual([])
    expect(on(app).state).toMatchObject({ detailsList: {}, type: 0, shareShow: false })
  })

  // The flag locks the notice as the number 1 and as the text "1" alike, unlike is_vip further
  // down, where the text does not count.
  it.each([
    ['is_show 1', 1, true],
    ['is_show "1"', '1', true],
    ['is_show 0', 0, false],
    ['no is_show', undefined, false],
  ])('presentation with %s: members-only %s', async (_, is_show, locked) => {
    const app = await opened('id=12', [{ code: 1, data: notice({ is_show }) }])
    expect(on(app).state.locked).toBe(locked)
  })

  it.each([
    ['no data', { code: 0, msg: '信息不存在' }],
    ['an empty list as data', { code: 0, msg: '信息不存在', data: [] }],
    ['a body that is JSON null', raw('null')],
  ])('a failed request keeps what the screen had; a reply with %s leaves it without a notice', async (_, empty) => {
    // One reply per load: the start gets the notice, the first pull-down fails, and the second
    // gets the empty reply.
    const app = await opened('id=12', [{ code: 1, data: notice() }, FAIL, empty])
    await app.pullDown()
    // A failure brings no answer at all, so the notice already shown stays.
    expect(on(app).state.detailsList.title).toBe('华东区域冷链运输招标')
    await app.pullDown()
    // Here the backend did answer, and without a notice, so the old one and its link are both
    // cleared.
    expect(on(app).state.detailsList).toEqual({})
    expect(on(app).state.link).toBe('')
  })

  it('a pull-down loads again, closes after 1000 ms with "刷新成功" and resets the favourite state', async () => {
    const app = await opened('id=12', [{ code: 1, data: notice() }, { code: 1, data: notice({ favorite_status: 1, title: '新标题' }) }])
    await app.pullDown()
    expect(app.backend.sent(DETAIL)).toHaveLength(2)
    await app.advance(1000)
    expect(app.refreshing()).toBe(false)
    expect(app.lastToast()).toEqual({ text: '刷新成功', icon: 'none' })
    // The favourite state follows the new reply: favorite_status went from 0 to 1 between the
    // loads, and type with it.
    expect(on(app).state).toMatchObject({ type: 1, detailsList: { title: '新标题' } })
  })
})

describe('tender detail: the body', () => {
  // A line feed at the start or a closing tag is enough to treat the body as HTML; an opening tag
  // alone is not. The table case also shows the width styles put into the table and img tags,
  // while the plain-text case keeps its img tag as it came.
  it.each([
    ['a leading line feed makes HTML', '\n第一段', true, '\n第一段'],
    ['a closing tag makes HTML and is rewritten', '<table><tr><td><img src="a.png"></td></tr></table>', true,
      '<table style="max-width: 100%;"><tr><td><img style="max-width: 100%;height:auto;" src="a.png"></td></tr></table>'],
    ['an opening tag alone stays plain text, unchanged', '<img src="a.png"> 见附件', false, '<img src="a.png"> 见附件'],
  ])('%s', async (_, content, isHtml, shown) => {
    const app = await opened('id=12', [{ code: 1, data: notice({ content }) }])
    expect(on(app).state.isHtml).toBe(isHtml)
    expect(on(app).state.detailsList.content).toBe(shown)
  })

  // isHtml is not reset by a reload: the first body turns it on through its closing tag, and the
  // plain text of the second leaves it on.
  it('stays HTML after a later load finds plain text', async () => {
    const app = await opened('id=12', [{ code: 1, data: notice({ content: '<p>a</p>' }) }, { code: 1, data: notice({ content: '纯文本' }) }])
    await app.pullDown()
    expect(on(app).state).toMatchObject({ isHtml: true, detailsList: { content: '纯文本' } })
  })
})

describe('tender detail: refusal and the share hand-over', () => {
  // The refusal carries the empty text as its data, which no notice is.
  const refused = unshaped({ code: 999, msg: '请先登录后查看招标详情', data: '' })

  // The empty store means no token, and the refused reply is the only one scripted for the detail.
  it('confirm writes the hand-over as JSON text and opens login', async () => {
    const app = await opened(`id=${encodeURIComponent('"T-7"')}`, [refused], {})
    expect(app.modal().options).toEqual({ text: '请先登录后查看招标详情' })
    await app.modal().confirm()
    expect(app.storage.get('shareType')).toBe('tenderInfo')
    // Stored with its quotes, so the id is still text when it is parsed again after login.
    expect(app.storage.get('shareId')).toBe('"T-7"')
    // Login is put on top of the refused notice instead of replacing it.
    expect(app.stackRoutes()).toEqual(['pages/home/tenderinformation', 'pages/login/login'])
    expect(app.quit()).toBe(false)
  })

  it('cancel quits the app and leaves the store alone', async () => {
    const app = await opened('id=12', [refused], {})
    await app.modal().cancel()
    expect(app.quit()).toBe(true)
    // A hand-over left behind after a cancel would send a later login to this notice.
    expect(app.storage.get('shareType')).toBeUndefined()
  })

  it('round trip: refused, password login, the same notice opens again and its load removes the hand-over', async () => {
    // The first load is refused and the load after login gets the notice, so both answers are
    // queued up front.
    const app = await opened('id=12', [refused, { code: 1, data: notice() }], {})
    app.backend.on(endpoints.doLogin, { code: 1, msg: '登录成功', data: { token: 'fresh' } })
    await app.modal().confirm()
    // The hand-over is JSON text: the number 12 is stored as 12, without quotes, where the text id
    // above kept its own.
    expect(app.storage.get('shareId')).toBe('12')
    expect(app.topRoute()).toBe('pages/login/login')
    // Fills in the login form through its state, all three fields at once, before the password
    // login is sent.
    Object.assign(app.screen(loginScreen).state, { phone: '13800138000', pwd: 'demo1234', chioce: true })
    await app.screen(loginScreen).login_btn()
    expect(app.topRoute()).toBe('pages/home/tenderinformation')
    // The request repeats the same id but carries the token login has just received, which proves
    // that it was sent after the token was stored.
    expect(app.backend.last(DETAIL)).toMatchObject({ params: { id: '12' }, token: 'fresh' })
    expect(on(app).state.detailsList.title).toBe('华东区域冷链运输招标')
    // The hand-over is gone once the notice has loaded; left in place, it would still be waiting
    // at the next login.
    expect(app.storage.get('shareType')).toBeUndefined()
    expect(app.storage.get('shareId')).toBeUndefined()
  })

  it('a failed load leaves a waiting hand-over in place', async () => {
    // The waiting hand-over belongs to another kind of screen, company 5, and the failed load of
    // notice 12 must not remove it.
    const app = await opened('id=12', [FAIL], { token: 't1', shareType: 'company', shareId: '5' })
    expect(app.storage.get('shareType')).toBe('company')
  })
})

describe('tender detail: source text', () => {
  // Membership is decided before the link: a non-member gets the modal even when there is no link
  // to open. For a member, only http and https links reach the browser; a javascript: or data:
  // link is answered like a missing one. Membership needs the number 1, so the text "1" leads to
  // the modal.
  it.each([
    ['a member with an https link', 1, 'https://notices.example/12', 'browser'],
    ['a member with an http link', 1, 'http://notices.example/12', 'browser'],
    ['is_vip as the text "1"', '1', 'https://notices.example/12', 'modal'],
    ['a non-member', 0, 'https://notices.example/12', 'modal'],
    ['a non-member without a link', 0, '', 'modal'],
    ['a member with a javascript: link', 1, 'javascript:alert(1)', 'toast'],
    ['a member with a data: link', 1, 'data:text/html,<b>x</b>', 'toast'],
    ['a member without a link', 1, '', 'toast'],
  ])('%s', async (_, is_vip, content_link, outcome) => {
    const app = await opened('id=12', [{ code: 1, data: notice({ is_vip, content_link }) }])
    await on(app).openLink()
    // Each entry is the argument list of one call, so this also checks that the link is passed on
    // unchanged.
    expect(app.called('openBrowser')).toEqual(outcome === 'browser' ? [[content_link]] : [])
    expect(app.openModals().length).toBe(outcome === 'modal' ? 1 : 0)
    expect(app.toastTexts()).toEqual(outcome === 'toast' ? ['本项目暂无原文链接'] : [])
  })

  it('the membership modal: "确定" opens the plans, cancel stays', async () => {
    const app = await opened('id=12', [{ code: 1, data: notice({ is_vip: 0 }) }])
    await on(app).openLink()
    expect(app.modal().options).toEqual({ text: '亲，您还不是会员，立即开通会员？', confirmText: '确定' })
    await app.modal().cancel()
    expect(app.stackRoutes()).toEqual(['pages/home/tenderinformation'])
    // Cancelling is not remembered: the next tap asks again, and this time the modal is confirmed.
    await on(app).openLink()
    await app.modal().confirm()
    expect(app.topRoute()).toBe('pages/my/myvip')
  })

  it('"点击立即查看" opens the plans', async () => {
    const app = await opened('id=12', [{ code: 1, data: notice({ is_show: 1 }) }])
    await on(app).toVip()
    expect(app.topRoute()).toBe('pages/my/myvip')
  })
})

describe('tender detail: favourite', () => {
  it('the title-bar button twice on a notice not favourited adds, then removes', async () => {
    const app = await opened('id=12', [{ code: 1, data: notice({ favorite_status: 0 }) }])
    // Scripts the like endpoint again, over the general reply set while opening, so that the two
    // taps get different messages.
    app.backend.on(LIKE, { code: 1, msg: '收藏成功' }, { code: 1, msg: '已取消收藏' })
    await app.tapTitleButton(1)
    expect(on(app).state.type).toBe(1)
    await app.tapTitleButton(1)
    expect(on(app).state.type).toBe(0)
    // Both requests are identical: type is '1' for adding and for removing alike, so it does not
    // carry the new state. The backend is expected to toggle.
    expect(app.backend.sent(LIKE).map((r) => r.params)).toEqual([{ object_id: '12', type: '1' }, { object_id: '12', type: '1' }])
    expect(app.toastTexts()).toEqual(['收藏成功', '已取消收藏'])
  })

  it('the state moves at once, before the reply, and a failed request leaves it there silently', async () => {
    const app = await opened('id=12', [{ code: 1, data: notice({ favorite_status: 1 }) }])
    // Held, so that the state can be checked while the request is still unanswered.
    app.backend.on(LIKE, HOLD)
    await on(app).shoucang()
    expect(on(app).state.type).toBe(0)
    app.backend.held[0].fail()
    await app.flush()
    // No roll-back: the star stays at 0 although the request failed.
    expect(on(app).state.type).toBe(0)
    await on(app).shoucang()
    expect(on(app).state.type).toBe(1)
    // held[0] is now the second request, the first having been settled. Code 0 does not undo the
    // change either, but its message is shown.
    app.backend.held[0].reply({ code: 0, msg: '请先登录' })
    await app.flush()
    // A single toast for two requests, which is how the silence of the failed one is checked.
    expect(app.toastTexts()).toEqual(['请先登录'])
  })

  // Just the number 1 counts as favourited. Status 2 starts unpressed, so a tap moves it to 1, the
  // same as from 0.
  it.each([
    ['the bottom bar, not favourited', 'bottom', 0, 1],
    ['the title bar, not favourited', 'title', 0, 1],
    ['the bottom bar, favourited', 'bottom', 1, 0],
    ['the title bar, favourited', 'title', 1, 0],
    ['the bottom bar, favorite_status 2', 'bottom', 2, 1],
    ['the title bar, favorite_status 2', 'title', 2, 1],
  ])('both stars show one state, and tapping %s changes both', async (_, how, status, after) => {
    const app = await opened('id=12', [{ code: 1, data: notice({ favorite_status: status }) }])
    app.backend.on(LIKE, { code: 1, msg: '' })
    expect(app.titlePressed(1)).toBe(status === 1)
    if (how === 'title') await app.tapTitleButton(1)
    else await on(app).shoucang()
    expect(on(app).state.type).toBe(after)
    expect(app.titlePressed(1)).toBe(after === 1)
    // One tap, one request: the title bar and the bottom bar share the toggle and do not both
    // send.
    expect(app.backend.sent(LIKE)).toHaveLength(1)
  })
})

describe('tender detail: share', () => {
  it.each([
    ['title-bar button 0', async (app: Awaited<ReturnType<typeof opened>>) => app.tapTitleButton(0)],
    ['the bottom-bar icon', async (app: Awaited<ReturnType<typeof opened>>) => on(app).openShare()],
  ])('%s opens the pop-up; a choice closes it and shares the link', async (_, openIt) => {
    const app = await opened('id=12', [{ code: 1, data: notice() }])
    await openIt(app)
    expect(on(app).state.shareShow).toBe(true)
    // Choice 2 is the QQ target and shares as text, while choice 0 in the next table shares as a
    // web card with the logo as its image.
    await on(app).share(2)
    expect(on(app).state.shareShow).toBe(false)
    expect(app.shares).toEqual([
      {
        target: 'qq',
        kind: 'text',
        href: `${TEST_BASE_URL}h5/#/pages/home/tenderinformation?id=12`,
        title: '华东区域冷链运输招标',
        summary: '点击查看详情～',
      },
    ])
    expect(app.toastTexts()).toEqual([])
  })

  // A cancelled share stays silent because the user ended it; failed and unavailable get the same
  // message.
  it.each([
    ['copied', ['链接已复制']],
    ['failed', ['分享失败，请稍后重试']],
    ['unavailable', ['分享失败，请稍后重试']],
    ['cancelled', []],
  ] as const)('outcome "%s" tells %j', async (outcome, toasts) => {
    const app = await opened('id=12', [{ code: 1, data: notice() }])
    // Queued before the share, which takes this outcome as its result.
    app.queueShare(outcome)
    await on(app).share(0)
    expect(app.toastTexts()).toEqual(toasts)
    expect(app.shares[0]).toMatchObject({ target: 'wechat-chat', kind: 'web', imageUrl: 'static/logo.png' })
  })
})

describe('tender detail: the contact phone', () => {
  it.each([
    ['a number dials through the dial service', '13900001111', [['13900001111']]],
    ['blanks around it are left off', ' 0571-8888 ', [['0571-8888']]],
    ['no number dials nothing', '', []],
  ])('%s', async (_, tel, dialled) => {
    // The reply is scripted only after the screen has opened, so getDetail is called by hand to
    // bring the notice in.
    const app = await openScreen('pages/home/tenderinformation?id=12', { store: { token: 't1' } })
    app.backend.on(endpoints.biddingDetail, { code: 1, data: { title: 't', tel, name: '王', content: '' } })
    await app.screen(tenderinformation).getDetail()
    await app.screen(tenderinformation).callContact()
    // Outer blanks are trimmed and the inner dash stays: ' 0571-8888 ' is dialled as '0571-8888'.
    // An empty number never reaches the dial service.
    expect(app.called('dial')).toEqual(dialled)
  })
})
