// Every route path of the app, in route-table order; the first is the screen the app opens.
// The route table (app/) builds on this list, and core builds typed addresses from it.

export const ROUTE_PATHS = [
  'pages/home/launch',
  'pages/login/login',
  'pages/login/register',
  'pages/login/privacy',
  'pages/login/registration',
  'pages/login/forgotPsw',
  'pages/my/my',
  'pages/home/home',
  'pages/fabu/fabu',
  'pages/truck/truck',
  'pages/home/search',
  'pages/home/writing',
  'pages/home/qualifications',
  'pages/login/agreement',
  'pages/home/enterprise',
  'pages/home/enterpriseInfo',
  'pages/home/addBusinessInfo',
  'pages/home/partner',
  'pages/my/accountsettings',
  'pages/my/myvip',
  'pages/my/extension',
  'pages/my/settings',
  'pages/my/settings/feedback',
  'pages/fabu/fabutender',
  'pages/home/tenderinformation',
  'pages/my/amount',
  'pages/my/amount/recharge',
  'pages/my/amount/withdrawal',
  'pages/home/application',
  'pages/my/settings/about',
  'pages/home/hehuoren',
  'pages/my/sign',
  'pages/my/authentication',
  'pages/home/city',
  'pages/my/settings/help',
  'pages/my/settings/yinhangka',
  'pages/my/settings/addcard',
  'pages/my/settings/mycode',
  'pages/my/amount/detailed',
  'pages/my/subscribe',
  'pages/my/vipservices',
  'pages/my/viprecharge',
  'pages/home/mapnavigation',
  'pages/my/cancellation',
  'pages/my/myinvitation',
  'pages/my/mysubscribe',
  'pages/my/mycollection',
  'pages/my/distribution',
  'pages/my/insurance/type',
  'pages/my/insurance/ordertype',
  'pages/my/insurance/insuranceinformation',
  'pages/my/insurance/insurancehistory',
  'pages/my/insurance/insurancerecharge',
  'pages/login/binding',
  'pages/my/signdetails',
  'pages/my/amount/alldetailed',
  'pages/other/outPage',
  'pages/other/download',
  'pages/home/softwareDevelopment',
  'pages/my/fenxiaojilu/fenxiaojilu',
  'pages/my/yewujilu/yewujilu',
] as const

export type RoutePath = (typeof ROUTE_PATHS)[number]

const known: ReadonlySet<string> = new Set(ROUTE_PATHS)

export function isRoutePath(path: unknown): path is RoutePath {
  return typeof path === 'string' && known.has(path)
}

/** The four tab screens, in tab-bar order. */
export const TAB_PATHS = ['pages/home/home', 'pages/fabu/fabu', 'pages/my/insurance/type', 'pages/my/my'] as const satisfies readonly RoutePath[]

/** The launch screen also draws below the status bar and does not bounce. */
export const ENTRY_ROUTE = 'pages/home/launch' satisfies RoutePath
