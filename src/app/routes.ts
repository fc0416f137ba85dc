import type { RouteEntry, TabBarStyle, TabEntry, TitleBarKind, TitleButton } from '../platform/types'

function r(path: string, title: string, pullDown: boolean, titleBar: TitleBarKind, buttons: TitleButton[], isQuit: boolean, isTabBar: boolean): RouteEntry {
  return { path, title, pullDown, titleBar, buttons, isQuit, isTabBar }
}

/** Every screen of the app, in table order; the first is the one the app opens. */
export const routes: RouteEntry[] = [
  r('pages/home/launch', '', false, 'none', [], true, false),
  r('pages/login/login', '', false, 'standard-no-back', [], false, false),
  r('pages/login/register', '', false, 'standard', [], false, false),
  r('pages/login/privacy', '隐私协议', false, 'standard', [], false, false),
  r('pages/login/registration', '注册协议', false, 'standard', [], false, false),
  r('pages/login/forgotPsw', '', false, 'standard', [], false, false),
  r('pages/my/my', '', false, 'none', [], true, true),
  r('pages/home/home', '', true, 'none', [], true, true),
  r('pages/fabu/fabu', '', true, 'none', [], true, true),
  r('pages/truck/truck', '', false, 'standard', [], false, false),
  r('pages/home/search', '搜索', true, 'standard', [], false, false),
  r('pages/home/writing', '代写标书', false, 'standard', [], false, false),
  r('pages/home/qualifications', '资质申请', false, 'standard', [], false, false),
  r('pages/login/agreement', '用户协议', false, 'standard', [], false, false),
  r('pages/home/enterprise', '企业库', false, 'standard', [], false, false),
  r('pages/home/enterpriseInfo', '企业库详情', false, 'standard', [{ kind: 'icon', icon: 'share' }], false, false),
  r('pages/home/addBusinessInfo', '', false, 'standard', [], false, false),
  r('pages/home/partner', '合伙人', false, 'standard', [], false, false),
  r('pages/my/accountsettings', '账号设置', false, 'standard', [], false, false),
  r('pages/my/myvip', 'VIP', false, 'standard', [], false, false),
  r('pages/my/extension', '推广', false, 'standard', [], false, false),
  r('pages/my/settings', '设置', false, 'standard', [], false, false),
  r('pages/my/settings/feedback', '反馈意见', false, 'standard', [], false, false),
  r('pages/fabu/fabutender', '发布招标', false, 'standard', [], false, false),
  r('pages/home/tenderinformation', '招标信息', true, 'standard', [{ kind: 'icon', icon: 'share' }, { kind: 'icon', icon: 'favourite' }], false, false),
  r('pages/my/amount', '余额', false, 'none', [{ kind: 'text', text: '明细', fontSize: '14px' }], false, false),
  r('pages/my/amount/recharge', '充值', false, 'standard', [], false, false),
  r('pages/my/amount/withdrawal', '提现', false, 'standard', [], false, false),
  r('pages/home/application', '资质申请', false, 'standard', [], false, false),
  r('pages/my/settings/about', '关于我们', false, 'standard', [], false, false),
  r('pages/home/hehuoren', '成为合伙人', false, 'standard', [], false, false),
  r('pages/my/sign', '我的积分', false, 'standard', [], false, false),
  r('pages/my/authentication', '实名认证', false, 'standard', [], false, false),
  r('pages/home/city', '城市列表', false, 'standard', [], false, false),
  r('pages/my/settings/help', '', false, 'standard', [], false, false),
  r('pages/my/settings/yinhangka', '银行卡', false, 'standard', [], false, false),
  r('pages/my/settings/addcard', '添加银行卡', false, 'standard', [], false, false),
  r('pages/my/settings/mycode', '我的账号', false, 'standard', [], false, false),
  r('pages/my/amount/detailed', '提现记录', false, 'standard', [], false, false),
  r('pages/my/subscribe', '订阅城市', false, 'standard', [], false, false),
  r('pages/my/vipservices', '会员购买', false, 'standard', [], false, false),
  r('pages/my/viprecharge', '支付', false, 'standard', [], false, false),
  r('pages/home/mapnavigation', '', false, 'standard', [], false, false),
  r('pages/my/cancellation', '注销申请', false, 'standard', [], false, false),
  r('pages/my/myinvitation', '我的推广', false, 'standard', [], false, false),
  r('pages/my/mysubscribe', '我的订阅', false, 'standard', [], false, false),
  r('pages/my/mycollection', '我的收藏', false, 'standard', [], false, false),
  r('pages/my/distribution', '我的分销商', false, 'standard', [], false, false),
  r('pages/my/insurance/type', '险种', false, 'standard', [{ kind: 'text', text: '记录', fontSize: '14px' }], true, true),
  r('pages/my/insurance/ordertype', '保险公司', false, 'standard', [], false, false),
  r('pages/my/insurance/insuranceinformation', '', false, 'standard', [], false, false),
  r('pages/my/insurance/insurancehistory', '', false, 'standard', [], false, false),
  r('pages/my/insurance/insurancerecharge', '', false, 'standard', [], false, false),
  r('pages/login/binding', '', false, 'standard', [], false, false),
  r('pages/my/signdetails', '积分详情', false, 'standard', [], false, false),
  r('pages/my/amount/alldetailed', '明细', false, 'standard', [], false, false),
  r('pages/other/outPage', '显示原文', false, 'standard', [], false, false),
  r('pages/other/download', '下载', false, 'none', [], false, false),
  r('pages/home/softwareDevelopment', '软件开发', false, 'standard', [], false, false),
  r('pages/my/fenxiaojilu/fenxiaojilu', '分销记录', false, 'standard', [], false, false),
  r('pages/my/yewujilu/yewujilu', '业务记录', false, 'standard', [], false, false),
]

/** The launch screen also draws below the status bar and does not bounce. */
export const ENTRY_ROUTE = 'pages/home/launch'

export const tabs: TabEntry[] = [
  { text: '首页', route: 'pages/home/home', icon: 'static/home_icon.png', selectedIcon: 'static/home_s.png' },
  { text: '发布', route: 'pages/fabu/fabu', icon: 'static/fabu_icon.png', selectedIcon: 'static/fabu_s.png' },
  { text: '保险', route: 'pages/my/insurance/type', icon: 'static/baoxian_icon.png', selectedIcon: 'static/baoxian_s.png' },
  { text: '我的', route: 'pages/my/my', icon: 'static/wode_icon.png', selectedIcon: 'static/wode_s.png' },
]

export const tabBarStyle: TabBarStyle = {
  color: '#7A7E83',
  selectedColor: '#F4AC24',
  backgroundColor: '#ffffff',
  borderColor: 'rgba(0, 0, 0, 0.4)',
  height: 50,
}

export const windowDefaults = {
  title: 'Tandrel',
  titleColor: '#000000',
  titleBackground: '#FFFFFF',
  background: '#F8F8F8',
  statusBar: { text: 'dark', background: '#FFFFFF' },
  safeAreaBottom: '#FFFFFF',
}

/** Ordinary requests, sockets, uploads and downloads alike. */
export const networkTimeouts = { request: 60000, socket: 60000, upload: 60000, download: 60000 }

export const appIdentity = { versionName: '1.2.5', versionCode: 2002 }
