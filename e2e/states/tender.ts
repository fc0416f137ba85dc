// Tender information: the home tab, Mine, the detail with its member gate, search, favourites, and
// the whole notice with its share pop-up for a member.
import { expect } from 'vitest'
import { longPress } from '../support'
import { demoNotices } from './notices'
import { road } from './road'

/**
 * Two roads cover tender information from both sides of the member gate, the first as a non-member
 * and the second as a member. Both use demoNotices as their prepare step, so each walk receives
 * the ids of a gated and a free notice and opens the details by id. The non-member meets the gate
 * and its dialog, then searches and keeps a favourite; the member reads the same kind of gated
 * notice in full and shares it.
 */
const nonMember = road({
  name: 'a non-member: home, Mine, the member gate and its dialog, search, favourites',
  as: 'user',
  states: {
    home: 'pages/home/home',
    mine: 'pages/my/my',
    'tender-nonmember': 'pages/home/tenderinformation',
    dialog: 'pages/home/tenderinformation',
    'search-results': 'pages/home/search',
    favourites: 'pages/my/mycollection',
    'favourites-overlay': 'pages/my/mycollection',
  },
  prepare: demoNotices,
  async walk({ page, top, open, check, data }) {
    await open('pages/home/home')
    await expect.poll(() => top().locator('.notice-row').count()).toBeGreaterThan(0)
    await check('home')

    await page.locator('.t-tabbar').getByText('我的').click()
    await expect.poll(() => top().getByRole('button', { name: '退出登录' }).isVisible()).toBe(true)
    await check('mine')

    await open(`pages/home/tenderinformation?id=${data.gated}`)
    await expect.poll(() => top().getByRole('button', { name: '点击立即查看' }).isVisible()).toBe(true)
    await check('tender-nonmember')
    await top().getByRole('button', { name: '查看原文' }).click()
    await expect.poll(() => page.locator('.t-dialog:visible').textContent()).toContain('亲，您还不是会员')
    await check('dialog')
    // The dialog is closed through its own button before the walk moves on to the search.
    await page.locator('.t-dialog:visible').getByRole('button', { name: '取消' }).click()

    await open('pages/home/search')
    // The list shown before any search has to be there first, so that its late arrival cannot
    // replace the results.
    await expect.poll(() => top().locator('.notice-row').count()).toBeGreaterThan(0)
    await top().getByRole('searchbox').fill('冷链')
    await top().getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => top().locator('.notice-row', { hasText: '华东冷链干线运输服务招标公告' }).count()).toBe(1)
    await check('search-results')

    await open(`pages/home/tenderinformation?id=${data.free}`)
    await expect.poll(() => top().locator('.detail__body').textContent()).toContain('每周三车')
    await top().locator('.t-titlebar').getByRole('button', { name: '收藏' }).click()
    // The button in the bottom bar turns to 取消收藏 once the favourite is set. Opening the next route
    // restarts the app, so leaving earlier could cut the request off.
    await expect.poll(() => top().locator('.detail__bar').getByRole('button', { name: '取消收藏' }).count()).toBe(1)
    await open('pages/my/mycollection')
    // A locator is looked up anew at each use, so this one serves the count, the long press and
    // the menu alike.
    const row = top().locator('.menu-row', { hasText: '苏州至上海整车运输招标' })
    await expect.poll(() => row.count()).toBe(1)
    await check('favourites')
    await longPress(page, row)
    await expect.poll(() => row.getByRole('menu').isVisible()).toBe(true)
    await check('favourites-overlay')
  },
})

const member = road({
  name: 'a member: the whole notice and the share pop-up',
  as: 'member',
  states: { 'tender-member': 'pages/home/tenderinformation', 'share-popup': 'pages/home/tenderinformation' },
  prepare: demoNotices,
  async walk({ page, top, open, check, data }) {
    await open(`pages/home/tenderinformation?id=${data.gated}`)
    await expect.poll(() => top().locator('.detail__body').textContent()).toContain('华东区域冷链干线运输')
    // The body text alone would not show that the gate is gone; the button that opens it must be
    // absent too.
    await expect.poll(() => top().getByRole('button', { name: '点击立即查看' }).count()).toBe(0)
    await check('tender-member')
    await top().locator('.t-titlebar').getByRole('button', { name: '分享' }).click()
    await expect.poll(() => page.getByRole('dialog', { name: '分享到' }).isVisible()).toBe(true)
    await check('share-popup')
  },
})

/**
 * This file gives a list of roads, as each road has a single role in its as field.
 */
export default [nonMember, member]
