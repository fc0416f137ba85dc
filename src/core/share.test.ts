/*
 * Pins what a choice in the share pop-up turns into: a request built from the chosen position, the
 * link it carries and the message shown afterwards. The entries and the table of how each goes out
 * are joined by position alone, so reordering one without the other breaks the expected requests
 * here.
 */
import { describe, expect, it } from 'vitest'
import { SHARE_ENTRIES, shareOutcomeText, tenderShareLink, tenderShareRequest } from './share'

describe('tender share table', () => {
  const notice = { link: 'https://b.test/h5/#/pages/home/tenderinformation?id=12', title: '冷链运输招标' }
  const web = { href: notice.link, title: '冷链运输招标', summary: '点击查看详情～', imageUrl: 'static/logo.png' }

  it.each([
    ['WeChat chat', 0, { target: 'wechat-chat', kind: 'web', ...web }],
    ['WeChat Moments', 1, { target: 'wechat-moments', kind: 'web', ...web }],
    ['QQ, a text without picture', 2, { target: 'qq', kind: 'text', href: notice.link, title: '冷链运输招标', summary: '点击查看详情～' }],
    ['Sina Weibo', 3, { target: 'weibo', kind: 'web', ...web }],
  ])('position %#: %s', (_, position, request) => {
    expect(tenderShareRequest(position, notice)).toEqual(request)
  })

  // 4 is one past the last entry and 1.5 falls between two; both give undefined rather than some
  // default target.
  it.each([[-1], [4], [1.5], [NaN]])('position %s is no entry', (position) => {
    expect(tenderShareRequest(position, notice)).toBeUndefined()
  })

  it('keeps the pop-up order WeChat chat, Moments, QQ, Weibo', () => {
    expect(SHARE_ENTRIES.map((e) => e.target)).toEqual(['wechat-chat', 'wechat-moments', 'qq', 'weibo'])
  })

  it.each([
    ['a number id as its digits', 12, 'https://b.test/h5/#/pages/home/tenderinformation?id=12'],
    ['a text id as JSON text, encoded', 'T-7', 'https://b.test/h5/#/pages/home/tenderinformation?id=%22T-7%22'],
  ])('link: %s', (_, id, link) => {
    expect(tenderShareLink('https://b.test/', id)).toBe(link)
    // Strict equality after parsing shows that the type survives the link: 12 returns as a number,
    // T-7 as text.
    expect(JSON.parse(decodeURIComponent(link.split('id=')[1]))).toBe(id)
  })

  it.each([
    ['shared', undefined],
    ['cancelled', undefined],
    ['copied', '链接已复制'],
    ['failed', '分享失败，请稍后重试'],
    ['unavailable', '分享失败，请稍后重试'],
  ])('after "%s" the user is told %s', (outcome, text) => {
    expect(shareOutcomeText(outcome)).toBe(text)
  })
})
