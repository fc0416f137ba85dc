import type { RouteEntry, TabEntry, TitleBarKind, TitleButton } from '../platform/types'
import type { FirstAsk, FirstLoad, Given } from '../platform/web/first-replies.ts'
// Imported with their extensions: the build's own configuration reads this table too.
import { ENTRY_ROUTE, ROUTE_PATHS, type RoutePath } from '../core/routes.ts'
import { endpoints, httpMethodOf, type RequestDescriptor } from '../core/wire/endpoints.ts'
import { entryScreen } from './frame.ts'

/**
 * Passed on so that callers such as `start.ts` can take the entry path from the same module as the
 * table. The two `export … from` lines below create no local names: code in this file that wants
 * `tabBarStyle` or `appIdentity` has to import it as well, as is done for `entryScreen`.
 */
export { ENTRY_ROUTE }
export { tabBarStyle } from './frame.ts'
export { appIdentity, networkTimeouts, windowDefaults } from '../core/identity.ts'

type Screen = Omit<RouteEntry, 'path'> & { firstLoad?: FirstLoad }

// The tab bar, drawn by every tab screen and never by the launch screen.
export const tabs: TabEntry[] = [
  { text: '首页', route: 'pages/home/home', icon: 'static/home_icon.png', selectedIcon: 'static/home_s.png' },
  { text: '发布', route: 'pages/fabu/fabu', icon: 'static/fabu_icon.png', selectedIcon: 'static/fabu_s.png' },
  { text: '保险', route: 'pages/my/insurance/type', icon: 'static/baoxian_icon.png', selectedIcon: 'static/baoxian_s.png' },
  { text: '我的', route: 'pages/my/my', icon: 'static/wode_icon.png', selectedIcon: 'static/wode_s.png' },
] satisfies (TabEntry & { route: RoutePath })[]

function r(title: string, pullDown: boolean, titleBar: TitleBarKind, buttons: TitleButton[], isQuit: boolean, isTabBar: boolean, firstLoad?: FirstLoad): Screen {
  return { title, pullDown, titleBar, buttons, isQuit, isTabBar, ...(firstLoad && { firstLoad }) }
}

// What a screen opened from a link needs at once: the requests it sends the moment it opens, which
// the page's first lines send while the app's code is on its way (the screen then takes those
// replies), and the picture it draws largest, asked for with its code. A request that no longer
// matches what its screen sends costs one wasted request and nothing else (the steadiness journey
// catches it); a picture missing from the build fails the build.
function ask(endpoint: RequestDescriptor, params: Record<string, Given> = {}, inUrl?: Record<string, Given>): FirstAsk {
  return { url: endpoint.url, method: httpMethodOf(endpoint), token: !!endpoint.token, params, ...(inUrl && { inUrl }) }
}

/** The link's query value of that name (`json`: the value is JSON, as the screen reads it). */
const fromLink = (query: string, json?: true): Given => (json ? { query, json } : { query })

// One row per route path; the order is that of the path list, and a path without a row (or a row
// without a path) does not type-check.
const screens: Record<RoutePath, Screen> = {
  'pages/home/launch': { ...entryScreen, firstLoad: { picture: 'static/launch.webp' } },
  'pages/login/login': r('', false, 'standard-no-back', [], false, false),
  'pages/login/register': r('', false, 'standard', [], false, false),
  'pages/login/privacy': r('隐私协议', false, 'standard', [], false, false),
  'pages/login/registration': r('注册协议', false, 'standard', [], false, false),
  'pages/login/forgotPsw': r('', false, 'standard', [], false, false),
  // The avatar is drawn before the user's record comes; the user's own picture replaces it only if there is one.
  'pages/my/my': r('', false, 'none', [], true, true, { asks: [ask(endpoints.getUserInfo), ask(endpoints.userLike)], picture: 'static/avatar.webp' }),
  'pages/home/home': r('', true, 'none', [], true, true, {
    asks: [ask(endpoints.getUserInfo), ask(endpoints.biddingList, { page: '1' }), ask(endpoints.appVersion, { version: '' }), ask(endpoints.isGetHide), ask(endpoints.bannerList)],
    picture: 'static/new-banner.webp',
  }),
  'pages/fabu/fabu': r('', true, 'none', [], true, true, { asks: [ask(endpoints.biddingmyList)], picture: 'static/fabuBanner.webp' }),
  'pages/truck/truck': r('', false, 'standard', [], false, false),
  'pages/home/search': r('搜索', true, 'standard', [], false, false, { asks: [ask(endpoints.biddingList, { keyword: fromLink('data', true), page: '1' })] }),
  'pages/home/writing': r('代写标书', false, 'standard', [], false, false),
  'pages/home/qualifications': r('资质申请', false, 'standard', [], false, false),
  'pages/login/agreement': r('用户协议', false, 'standard', [], false, false),
  'pages/home/enterprise': r('企业库', false, 'standard', [], false, false, {
    asks: [1, 2].map((type) => ask(endpoints.companyList, { page: '0', type: String(type), keyword: '' })),
  }),
  'pages/home/enterpriseInfo': r('企业库详情', false, 'standard', [{ kind: 'icon', icon: 'share' }], false, false, {
    asks: [ask(endpoints.company, {}, { id: fromLink('id') })],
  }),
  'pages/home/addBusinessInfo': r('', false, 'standard', [], false, false),
  'pages/home/partner': r('合伙人', false, 'standard', [], false, false),
  'pages/my/accountsettings': r('账号设置', false, 'standard', [], false, false),
  'pages/my/myvip': r('VIP', false, 'standard', [], false, false),
  // The promotion screens draw the user's poster, their largest picture, from the first reply.
  'pages/my/extension': r('推广', false, 'standard', [], false, false, { asks: [ask(endpoints.posterShare), ask(endpoints.getUserInfo)] }),
  'pages/my/settings': r('设置', false, 'standard', [], false, false),
  'pages/my/settings/feedback': r('反馈意见', false, 'standard', [], false, false),
  'pages/fabu/fabutender': r('发布招标', false, 'standard', [], false, false, { picture: 'static/fabuBanner.webp' }),
  'pages/home/tenderinformation': r('招标信息', true, 'standard', [{ kind: 'icon', icon: 'share' }, { kind: 'icon', icon: 'favourite' }], false, false, {
    asks: [ask(endpoints.biddingDetail, { id: fromLink('id') })],
  }),
  'pages/my/amount': r('余额', false, 'none', [{ kind: 'text', text: '明细', fontSize: '14px' }], false, false),
  'pages/my/amount/recharge': r('充值', false, 'standard', [], false, false),
  'pages/my/amount/withdrawal': r('提现', false, 'standard', [], false, false),
  'pages/home/application': r('资质申请', false, 'standard', [], false, false),
  'pages/my/settings/about': r('关于我们', false, 'standard', [], false, false),
  'pages/home/hehuoren': r('成为合伙人', false, 'standard', [], false, false),
  'pages/my/sign': r('我的积分', false, 'standard', [], false, false),
  'pages/my/authentication': r('实名认证', false, 'standard', [], false, false),
  'pages/home/city': r('城市列表', false, 'standard', [], false, false),
  'pages/my/settings/help': r('', false, 'standard', [], false, false),
  'pages/my/settings/yinhangka': r('银行卡', false, 'standard', [], false, false),
  'pages/my/settings/addcard': r('添加银行卡', false, 'standard', [], false, false),
  'pages/my/settings/mycode': r('我的账号', false, 'standard', [], false, false),
  'pages/my/amount/detailed': r('提现记录', false, 'standard', [], false, false),
  'pages/my/subscribe': r('订阅城市', false, 'standard', [], false, false),
  'pages/my/vipservices': r('会员购买', false, 'standard', [], false, false),
  'pages/my/viprecharge': r('支付', false, 'standard', [], false, false),
  'pages/home/mapnavigation': r('', false, 'standard', [], false, false),
  'pages/my/cancellation': r('注销申请', false, 'standard', [], false, false),
  'pages/my/myinvitation': r('我的推广', false, 'standard', [], false, false, {
    asks: [ask(endpoints.posterShare), ask(endpoints.getUserInfo), ask(endpoints.invitationRecord)],
  }),
  'pages/my/mysubscribe': r('我的订阅', false, 'standard', [], false, false, { asks: [ask(endpoints.biddingmycityList)] }),
  'pages/my/mycollection': r('我的收藏', false, 'standard', [], false, false),
  'pages/my/distribution': r('我的分销商', false, 'standard', [], false, false),
  'pages/my/insurance/type': r('险种', false, 'standard', [{ kind: 'text', text: '记录', fontSize: '14px' }], true, true),
  'pages/my/insurance/ordertype': r('保险公司', false, 'standard', [], false, false),
  'pages/my/insurance/insuranceinformation': r('', false, 'standard', [], false, false),
  'pages/my/insurance/insurancehistory': r('', false, 'standard', [], false, false),
  'pages/my/insurance/insurancerecharge': r('', false, 'standard', [], false, false),
  'pages/login/binding': r('', false, 'standard', [], false, false),
  'pages/my/signdetails': r('积分详情', false, 'standard', [], false, false),
  'pages/my/amount/alldetailed': r('明细', false, 'standard', [], false, false),
  'pages/other/outPage': r('显示原文', false, 'standard', [], false, false),
  'pages/other/download': r('下载', false, 'none', [], false, false),
  'pages/home/softwareDevelopment': r('软件开发', false, 'standard', [], false, false),
  'pages/my/fenxiaojilu/fenxiaojilu': r('分销记录', false, 'standard', [], false, false),
  'pages/my/yewujilu/yewujilu': r('业务记录', false, 'standard', [], false, false),
}

/** Every screen of the app, in table order; the first is the one the app opens. */
export const routes: RouteEntry[] = ROUTE_PATHS.map((path) => {
  const { firstLoad: _, ...screen } = screens[path]
  return { path, ...screen }
})

/** What each route's first load needs, for the build that writes the page's first lines. */
export const firstLoads = ROUTE_PATHS.flatMap((path) => {
  const firstLoad = screens[path].firstLoad
  return firstLoad ? [{ path, ...firstLoad }] : []
})
