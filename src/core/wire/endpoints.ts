// Every backend call: its path exactly as the app sends it (capitals included), method, whether the
// login token goes with it, its parameters and the `data` of its reply. Screens hand an entry straight
// to `httpRequest` / `httpTokenRequest`; the backend registers its routes from the same entries.
import type {
  AreaGroup, Article, ArticleEntry, AuthenticationRecord, BalancePage, Bank, BankCard, City, CoinProduct, CoinRecord,
  CoinTask, CommissionRow, CompanyPage, CompanyRecord, CountedPageData, Id, InsuranceOffer, InsureResult,
  InvitationRecord, NoticeDetail, NoticeList, Num, OwnTender, PolicyRecord, PosterRecord, TeamRow, TokenRecord,
  UploadRecord, UserRecord, Value, VersionRecord, WechatLoginRecord, WithdrawalRecord,
} from './records'
import type { Reply } from './envelope'
import type { Banner } from './banners'

export type Method = 'POST' | 'GET' | 'get'

/** A flat parameter map; an absent or null value goes out as the empty text. */
export type Params = Record<string, string | number | undefined | null> | undefined

/** For calls that take no parameters. */
export type NoParams = Record<string, never> | undefined

/**
 * A backend call's address and method. `D` (the reply's `data`) and `P` (the parameters) exist for
 * the type checker only: the client, the backend's routes and the test host's scripted replies all
 * take their types from them.
 */
export interface RequestDescriptor<D = unknown, P extends Params = Params> {
  /** Relative to the base address, beginning with "api.php/"; a GET path may carry its own query. */
  readonly url: string
  readonly method: Method
  readonly token?: boolean
  /** A write the phone may send again: it goes out with an `Idempotency-Key`, kept until a reply arrives. */
  readonly idempotent?: true
  readonly __reply?: Reply<D>
  // In a one-slot list, so that a parameter map that may be left out keeps its `undefined`.
  readonly __params?: [P]
}

declare const catalogued: unique symbol

/** One catalogue entry. */
export interface Endpoint<D = unknown, P extends Params = NoParams, T extends boolean = boolean> extends RequestDescriptor<D, P> {
  readonly method: Method
  /** true: sent with `httpTokenRequest`; false: with `httpRequest`, before any login. */
  readonly token: T
  /** The photo upload goes as a multipart form, through the upload service. */
  readonly multipart?: true
  /**
   * Only the catalogue makes entries: a call to a path it does not name does not compile, so the
   * backend serving every entry means it serves every call the app can make.
   */
  readonly [catalogued]: true
}

/** Any entry, for code that takes entries of every kind. */
export type AnyEndpoint = Endpoint<unknown, Params>

/** The `data` type of an entry. */
export type DataOf<E> = E extends RequestDescriptor<infer D, Params> ? D : never
/** The parameter type of an entry. */
export type ParamsOf<E> = E extends { readonly __params?: [infer P] } ? P : never
/** The parameters a call to an entry passes: none or optional ones may be left out, others not. */
export type ParamsArg<E> = undefined extends ParamsOf<E> ? [params?: ParamsOf<E>] : [params: ParamsOf<E>]

function entry<D, P extends Params, T extends boolean>(url: string, method: Method, token: T): Endpoint<D, P, T> {
  // The mark exists for the type checker only.
  return Object.freeze({ url, method, token }) as unknown as Endpoint<D, P, T>
}

function withToken<D, P extends Params = NoParams>(url: string, method: Method = 'POST'): Endpoint<D, P, true> {
  return entry(url, method, true)
}

function withoutToken<D, P extends Params = NoParams>(url: string, method: Method = 'POST'): Endpoint<D, P, false> {
  return entry(url, method, false)
}

/** Marks a write that goes out with an idempotency key (see `IDEMPOTENCY_HEADER`). */
function idempotent<E extends AnyEndpoint>(entry: E): E & { readonly idempotent: true } {
  return Object.freeze({ ...entry, idempotent: true as const })
}

// Parameter maps, as the calls take them.
type Page = { page: Value }
type Picture = string

/** Accounts: login, registration, password reset, phone binding, the user record and profile, real-name authentication. */
export const accountEndpoints = {
  /** `salt` carries the password as typed. */
  doLogin: withoutToken<TokenRecord, { mobile: Value; salt: Value }>('api.php/wxapp/public/do_login'),
  wxAppLogin: withoutToken<WechatLoginRecord, { access_token: Value; openid: Value }>('api.php/wxapp/public/wx_app_login'),
  /** The shells' WeChat login: the backend exchanges the SDK's authorisation code for what `wxAppLogin` takes. */
  wxAppCode: withoutToken<{ access_token: string; openid: string }, { code: Value }>('api.php/wxapp/public/wx_app_code'),
  /** Sends an SMS code to the number. */
  sendCode: withoutToken<unknown, { mobile: Value }>('api.php/wxapp/public/send'),
  doRegister: withoutToken<unknown, { mobile: Value; salt: Value; code: Value; invit_code: Value; user_login: Value }>('api.php/wxapp/public/doRegister'),
  passwordReset: withoutToken<unknown, { mobile: Value; code: Value; salt: Value }>('api.php/wxapp/Public/passwordReset'),
  /** Binds a mobile number to a WeChat account; `data` is the token itself. */
  wxPubMobile: withoutToken<string, { mobile: Value; third_id: Value; code: Value }>('api.php/wxapp/public/wx_pub_mobile'),
  getUserInfo: withToken<UserRecord>('api.php/wxapp/User/getUserInfo'),
  /** Asks for the account to be cancelled: `code` is the SMS code sent to the account's own number. */
  accountCancel: withToken<unknown, { code: Value; reason: Value }>('api.php/wxapp/User/cancel'),
  /** Either the new avatar, or nickname and sex (with `alipay`, `wechat`, `mobile` as they are). */
  editProfile: withToken<unknown, { avatar: Picture } | { user_nickname: Value; sex: Value; alipay: Value; wechat: Value; mobile: Value | undefined }>(
    'api.php/user/Profile/edit',
  ),
  /** The stored record; the empty text or null when the user has none. */
  authenticationRecord: withToken<AuthenticationRecord | '' | null>('api.php/portal/public/authentication', 'GET'),
  authentication: withToken<unknown, { [K in keyof AuthenticationRecord]: Value }>('api.php/portal/public/authentication'),
} as const

/** Tender notices: the list (paged, or by keyword), one notice in full, favourites. */
export const noticeEndpoints = {
  /** `page`, `keyword`, or both; 50 rows a page. */
  biddingList: withToken<NoticeList, { page: Value } | { keyword: Value; page?: Value }>('api.php/portal/public/biddingList'),
  biddingDetail: withToken<NoticeDetail, { id: Id }>('api.php/portal/Public/biddingDetail'),
  /** Flips this user's favourite for the notice; `type` is always 1. */
  doLike: withToken<unknown, { object_id: Id; type: 1 }>('api.php/wxapp/user/do_like'),
  /** The user's favourites. */
  userLike: withToken<{ posts: NoticeList['list'] }>('api.php/user/profile/user_like'),
} as const

/** Cities: the city list, city subscriptions and the notices of subscribed cities. */
export const cityEndpoints = {
  area: withToken<AreaGroup[]>('api.php/portal/index/area'),
  /** The empty text when the user subscribes to none. */
  subscribe: withToken<City[] | ''>('api.php/portal/public/subscribe'),
  scribeAdd: withToken<unknown, { city_id: Id }>('api.php/portal/public/scribeAdd'),
  scribeDel: withToken<unknown, { city_id: Id }>('api.php/portal/public/scribeDel'),
  biddingmycityList: withToken<NoticeList, { page?: Value } | undefined>('api.php/portal/public/biddingmycityList'),
} as const

/** Publishing: a new tender for review, the user's own tenders, withdrawing one. */
export const publishingEndpoints = {
  releaseBiding: idempotent(
    withToken<
      unknown,
      {
        name: Value; tel: Value; city_id: Value; license: Picture; permission: Picture; card_front: Picture; card_back: Picture
        end_date: Value; content: Value; title: Value; url: Value
      }
    >('api.php/portal/public/releaseBiding'),
  ),
  biddingmyList: withToken<NoticeList<OwnTender>>('api.php/portal/public/biddingmyList'),
  delectReleaseBiding: withToken<unknown, { id: Id }>('api.php/portal/public/delect_releaseBiding'),
} as const

/** Articles and feedback: the user agreement (before login), help articles, the About list, feedback. */
export const articleEndpoints = {
  /** The same article call as `article`, made before login. */
  agreementArticle: withoutToken<Article, { id: Value }>('api.php/portal/Articles/articles'),
  article: withToken<Article, { id: Value }>('api.php/portal/Articles/articles'),
  articleList: withToken<{ posts: ArticleEntry[] }, { category_id: Value }>('api.php/portal/lists/articles'),
  feedback: withToken<unknown, { name: Value; tel: Value; photos: Picture; content: Value }>('api.php/portal/public/feedback'),
  /** The home banners switched on, in order; public, so it goes out before anything else is known. */
  bannerList: withoutToken<Banner[]>('api.php/portal/public/banners', 'GET'),
} as const

/** Files: the photo upload, multipart with the file in "file" (some screens add `user` = "test"). */
export const fileEndpoints = {
  photoUpload: Object.freeze({ ...withoutToken<UploadRecord, { user?: 'test' } | undefined>('api.php/wxapp/user/photo_upload'), multipart: true as const }),
} as const

/** The Android package, under the backend's address: the download screen links it, the backend serves it. */
export const PACKAGE_PATH = 'apk/tandrel.apk'
/** The address given out for the privacy policy; the backend leads it to the app's one copy. */
export const PRIVACY_PAGE_PATH = 'ys.html'
/** The routes of the one user agreement and the one privacy policy. */
export const USER_AGREEMENT_ROUTE = 'pages/login/registration'
export const PRIVACY_POLICY_ROUTE = 'pages/login/privacy'

/** Update check and the insurance switch. */
export const updateEndpoints = {
  /** `version` goes without a value. */
  appVersion: withToken<VersionRecord, { version: Value | undefined }>('api.php/portal/public/appVersion'),
  /** Not an envelope: the body itself is a flag, and a false-like body hides the insurance entries. */
  isGetHide: withToken<unknown>('api.php/wxapp/public/isGetHide', 'GET'),
  /** Whether the Android package is published: `available` 1 or 0. */
  packageInfo: withoutToken<{ available: Num }>('api.php/portal/public/appPackage'),
} as const

/** Payments (recharge, VIP, insurance premium): create the order, then the provider's order information. */
export const paymentEndpoints = {
  /** `pay_type` 1 Alipay, 2 WeChat Pay; `type` the order type; `data` is the order number. */
  saveOrders: idempotent(withToken<string, { pay_type: Value; total: Value; type: Value; out_order_no?: Value }>('api.php/portal/order/saveOrders')),
  /** `data` goes to the payment service unchanged. */
  aliWap: withToken<unknown, { order_no: Value }>('api.php/alipay/Alipay/ali_wap'),
  wxApp: withToken<unknown, { order_no: Value; type: 4 }>('api.php/wxapp/Wxpay/wx_app'),
} as const

/** Wallet: withdrawal, money records, bank cards. */
export const walletEndpoints = {
  withdraw: idempotent(withToken<unknown, { type: Value | undefined; money: Value; bank_id: Value }>('api.php/wxapp/user/withdraw')),
  withdrawRecords: withToken<CountedPageData<WithdrawalRecord>, Page>('api.php/user/profile/withdraw'),
  balanceRecords: withToken<BalancePage | '' | [], Page>('api.php/wxapp/user/balance'),
  /** The card list screen asks with GET. */
  userBankCart: withToken<BankCard[]>('api.php/user/Profile/user_bank_cart', 'GET'),
  /** The withdrawal screen asks the same path with POST, only to see whether there is a card. */
  withdrawBankCards: withToken<BankCard[]>('api.php/user/Profile/user_bank_cart'),
  untieCart: withToken<unknown, { id: Id }>('api.php/user/profile/untie_cart'),
  bankCart: withToken<Bank[]>('api.php/portal/index/bank_cart'),
  /** `bank_cart_id` is the picked position plus one. */
  bindCart: withToken<unknown, { bank_cart_id: Value; full_name: Value; account: Value | undefined }>('api.php/user/profile/bind_cart'),
} as const

/** Points: tasks, daily sign-in, products to exchange, the points records. VIP has no call of its own: it pays as order type 2. */
export const pointEndpoints = {
  coinTask: withToken<CoinTask[]>('api.php/portal/Index/coinTask'),
  coinProduct: withToken<CoinProduct[]>('api.php/portal/public/coinProduct'),
  signIn: withToken<unknown, { username: Value }>('api.php/portal/Index/signIn'),
  receiveTask: withToken<unknown, { id: Id }>('api.php/portal/Index/receiveTask'),
  coinExchange: withToken<unknown, { id: Id }>('api.php/portal/public/coinExchange'),
  coinRecords: withToken<CountedPageData<CoinRecord>, Page>('api.php/user/profile/coin'),
} as const

/** Parameters of an insurance application. */
export type InsureParams = {
  token: Value; insure_type: 'CARGO_CHN'; out_order_no: Value | undefined; product_code: Value
  applicant_name: Value; insured_name: Value; coverage: Value; start_time: Value; freight_no: Value
  vehicle_license_no: Value; transport_type: Value; load_type: Value; pack_type: Value; goods_type: Value
  goods_name: Value; goods_amount: Value; departure: Value; destination: Value; notify_url: Value
  invoice_no: Value; freight: Value
  /** The chosen offer: its insurer's rate and minimum premium price the application. */
  offer_id: Value
}

/** Insurance: every offer, the application, the policy history and a policy's document. */
export const insuranceEndpoints = {
  setOptions: withToken<InsuranceOffer[]>('api.php/portal/Insurance/setOptions'),
  insure: withToken<InsureResult, InsureParams>('api.php/portal/Insurance/insure'),
  insureRecord: withToken<PolicyRecord[]>('api.php/portal/Insurance/insureRecord'),
  /** `data` is the document's content, passed on to `userPolicy` unchanged. */
  insurancePolicy: withToken<unknown, { policy_no: Value }>('api.php/portal/Insurance/insurancePolicy'),
  /** `data` is the address to download the document from. */
  userPolicy: withToken<string, { base_img: Value }>('api.php/portal/Insurance/userPolicy'),
} as const

/** Parameters of a directory entry, as added or edited. */
export type CompanyParams = {
  title: Value; type: Value; contact_name: Value; contact_phone: Value; address: Value; business: Value
  service: Value; profile: Value; sub_type: Value; certification: Picture; id_card: Value; photo: Value
  hold_id_card: Picture
}

/** Enterprise directory: a page of one kind, one entry (its id rides in the path), adding and editing. */
export const enterpriseEndpoints = {
  /** 30 entries a page; `type` 1 logistics providers, 2 production enterprises. */
  companyList: withToken<CompanyPage, { page: Value; type: Value; keyword: Value }>('api.php/portal/public/companyList', 'GET'),
  /** Use `companyRequest(id)`: the id goes in the path's query. */
  company: withToken<CompanyRecord>('api.php/portal/public/company', 'GET'),
  addCompany: withToken<unknown, CompanyParams>('api.php/portal/public/addCompany'),
  editCompany: withToken<unknown, CompanyParams & { id: Id }>('api.php/portal/public/editCompany'),
} as const

/** Referral: the poster, invitations, distributors and commission records (`type` the kind, `page` from 1). */
export const referralEndpoints = {
  posterShare: withToken<PosterRecord>('api.php/portal/public/poster_share'),
  /** The empty text when nobody was invited. */
  invitationRecord: withToken<InvitationRecord[] | ''>('api.php/portal/Public/invitationRecord'),
  /** Kinds 1 and 2: first- and second-level distributors. */
  team: withToken<CountedPageData<TeamRow>, { type: Value; page: Value }>('api.php/user/profile/team'),
  /** Kinds 5 and 6: first- and second-level commission records. */
  fenrun: withToken<CountedPageData<CommissionRow>, { type: Value; page: Value }>('api.php/portal/public/fenrun'),
  /** Business records, kind 1. */
  ywfenrun: withToken<CountedPageData<TeamRow>, { type: Value; page: Value }>('api.php/portal/public/ywfenrun'),
} as const

/** Service requests: partner application, bid writing, qualification application. */
export const serviceEndpoints = {
  partnerApply: withToken<unknown, { name: Value; tel: Value; city_id: Value; budget: Value; remarks: Value }>('api.php/portal/public/partnerApply'),
  writeApply: withToken<
    unknown,
    { name: Value; tel: Value; company: Value; card_front: Picture; card_back: Picture; license: Picture; permission: Picture; describe: Value }
  >('api.php/portal/public/writeApply'),
  qualifiedApply: withToken<unknown, { name: Value; tel: Value; company: Value; license: Picture; describe: Value }>('api.php/portal/public/qualifiedApply'),
} as const

/** The whole catalogue by key. */
export const endpoints = {
  ...accountEndpoints,
  ...noticeEndpoints,
  ...cityEndpoints,
  ...publishingEndpoints,
  ...articleEndpoints,
  ...fileEndpoints,
  ...updateEndpoints,
  ...paymentEndpoints,
  ...walletEndpoints,
  ...pointEndpoints,
  ...insuranceEndpoints,
  ...enterpriseEndpoints,
  ...referralEndpoints,
  ...serviceEndpoints,
} as const

export type EndpointKey = keyof typeof endpoints

/** Every entry once, in catalogue order. */
export const endpointList: readonly (Endpoint<unknown, Params> & { key: EndpointKey })[] = Object.entries(endpoints).map(([key, entry]) =>
  Object.freeze({ ...(entry as Endpoint<unknown, Params>), key: key as EndpointKey }),
)

/** GET is GET in any spelling. */
export function httpMethodOf(entry: Pick<RequestDescriptor, 'method'>): 'GET' | 'POST' {
  return entry.method.toUpperCase() === 'GET' ? 'GET' : 'POST'
}

/** The route a backend registers for an entry: the path with a leading slash, without a query. */
export function routePathOf(entry: Pick<RequestDescriptor, 'url'>): string {
  return '/' + entry.url.split('?')[0]
}

/** One entry's request, the id carried in the path as the backend expects it. */
export function companyRequest(id: Id): typeof enterpriseEndpoints.company {
  return Object.freeze({ ...enterpriseEndpoints.company, url: `${enterpriseEndpoints.company.url}?id=${encodeURIComponent(String(id))}` })
}
