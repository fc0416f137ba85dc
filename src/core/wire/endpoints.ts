// Every backend call: its path exactly as the app sends it (capitals included), method, whether the
// login token goes with it, its parameters and the `data` of its reply. Screens hand an entry straight
// to `httpRequest` / `httpTokenRequest`; the backend registers its routes from the same entries.
import type {
  AreaGroup, Article, ArticleEntry, AuthenticationRecord, BalancePage, Bank, BankCard, City, CoinProduct, CoinRecord,
  CoinTask, CommissionRow, CompanyPage, CompanyRecord, CountedPageData, Id, InsuranceOffer, InsureResult,
  InvitationRecord, NoticeDetail, NoticeList, OwnTender, PolicyRecord, PosterRecord, TeamRow, TokenRecord,
  UploadRecord, UserRecord, Value, VersionRecord, WechatLoginRecord, WithdrawalRecord,
} from './records'

export type Method = 'POST' | 'GET' | 'get'

/** A flat parameter map; an absent or null value goes out as the empty text. */
export type Params = Record<string, string | number | undefined | null> | undefined

/** For calls that take no parameters. */
export type NoParams = Record<string, never> | undefined

/**
 * What a screen hands to the backend client. `D` (the reply's `data`) and `P` (the parameters) exist
 * for the type checker only.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface RequestDescriptor<D = any, P extends Params = Params> {
  /** Relative to the base address, beginning with "api.php/"; a GET path may carry its own query. */
  readonly url: string
  readonly method: Method
  readonly token?: boolean
  /** A write the phone may send again: it goes out with an `Idempotency-Key`, kept until a reply arrives. */
  readonly idempotent?: true
  readonly __data?: D
  readonly __params?: P
}

export type Feature =
  | 'accounts' | 'notices' | 'cities' | 'publishing' | 'articles' | 'files' | 'update'
  | 'payments' | 'wallet' | 'points' | 'insurance' | 'enterprise' | 'referral' | 'services'

/** One catalogue entry. */
export interface Endpoint<D = unknown, P extends Params = NoParams, T extends boolean = boolean> extends RequestDescriptor<D, P> {
  readonly method: Method
  /** true: sent with `httpTokenRequest`; false: with `httpRequest`, before any login. */
  readonly token: T
  readonly feature: Feature
  /** The photo upload goes as a multipart form, through the upload service. */
  readonly multipart?: true
}

/** The `data` type of an entry. */
export type DataOf<E> = E extends RequestDescriptor<infer D, Params> ? D : never
/** The parameter type of an entry. */
export type ParamsOf<E> = E extends RequestDescriptor<unknown, infer P> ? P : never

function withToken<D, P extends Params = NoParams>(feature: Feature, url: string, method: Method = 'POST'): Endpoint<D, P, true> {
  return Object.freeze({ url, method, token: true as const, feature })
}

function withoutToken<D, P extends Params = NoParams>(feature: Feature, url: string, method: Method = 'POST'): Endpoint<D, P, false> {
  return Object.freeze({ url, method, token: false as const, feature })
}

/** Marks a write that goes out with an idempotency key (see `IDEMPOTENCY_HEADER`). */
function idempotent<E extends Endpoint<unknown, Params>>(entry: E): E & { readonly idempotent: true } {
  return Object.freeze({ ...entry, idempotent: true as const })
}

// Parameter maps, as the calls take them.
type Page = { page: Value }
type Picture = string

/** Accounts: login, registration, password reset, phone binding, the user record and profile, real-name authentication. */
export const accountEndpoints = {
  /** `salt` carries the password as typed. */
  doLogin: withoutToken<TokenRecord, { mobile: Value; salt: Value }>('accounts', 'api.php/wxapp/public/do_login'),
  wxAppLogin: withoutToken<WechatLoginRecord, { access_token: Value; openid: Value }>('accounts', 'api.php/wxapp/public/wx_app_login'),
  /** The shells' WeChat login: the backend exchanges the SDK's authorisation code for what `wxAppLogin` takes. */
  wxAppCode: withoutToken<{ access_token: string; openid: string }, { code: Value }>('accounts', 'api.php/wxapp/public/wx_app_code'),
  /** Sends an SMS code to the number. */
  sendCode: withoutToken<unknown, { mobile: Value }>('accounts', 'api.php/wxapp/public/send'),
  doRegister: withoutToken<unknown, { mobile: Value; salt: Value; code: Value; invit_code: Value; user_login: Value }>('accounts', 'api.php/wxapp/public/doRegister'),
  passwordReset: withoutToken<unknown, { mobile: Value; code: Value; salt: Value }>('accounts', 'api.php/wxapp/Public/passwordReset'),
  /** Binds a mobile number to a WeChat account; `data` is the token itself. */
  wxPubMobile: withoutToken<string, { mobile: Value; third_id: Value; code: Value }>('accounts', 'api.php/wxapp/public/wx_pub_mobile'),
  getUserInfo: withToken<UserRecord>('accounts', 'api.php/wxapp/User/getUserInfo'),
  /** Either the new avatar, or nickname and sex (with `alipay`, `wechat`, `mobile` as they are). */
  editProfile: withToken<unknown, { avatar: Picture } | { user_nickname: Value; sex: Value; alipay: Value; wechat: Value; mobile: Value | undefined }>(
    'accounts',
    'api.php/user/Profile/edit',
  ),
  /** The stored record; the empty text or null when the user has none. */
  authenticationRecord: withToken<AuthenticationRecord | '' | null>('accounts', 'api.php/portal/public/authentication', 'GET'),
  authentication: withToken<unknown, { [K in keyof AuthenticationRecord]: Value }>('accounts', 'api.php/portal/public/authentication'),
} as const

/** Tender notices: the list (paged, or by keyword), one notice in full, favourites. */
export const noticeEndpoints = {
  /** `page`, `keyword`, or both; 50 rows a page. */
  biddingList: withToken<NoticeList, { page: Value } | { keyword: Value; page?: Value }>('notices', 'api.php/portal/public/biddingList'),
  biddingDetail: withToken<NoticeDetail, { id: Id }>('notices', 'api.php/portal/Public/biddingDetail'),
  /** Flips this user's favourite for the notice; `type` is always 1. */
  doLike: withToken<unknown, { object_id: Id; type: 1 }>('notices', 'api.php/wxapp/user/do_like'),
  /** The user's favourites. */
  userLike: withToken<{ posts: NoticeList['list'] }>('notices', 'api.php/user/profile/user_like'),
} as const

/** Cities: the city list, city subscriptions and the notices of subscribed cities. */
export const cityEndpoints = {
  area: withToken<AreaGroup[]>('cities', 'api.php/portal/index/area'),
  subscribe: withToken<City[]>('cities', 'api.php/portal/public/subscribe'),
  scribeAdd: withToken<unknown, { city_id: Id }>('cities', 'api.php/portal/public/scribeAdd'),
  scribeDel: withToken<unknown, { city_id: Id }>('cities', 'api.php/portal/public/scribeDel'),
  biddingmycityList: withToken<NoticeList, { page?: Value } | undefined>('cities', 'api.php/portal/public/biddingmycityList'),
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
    >('publishing', 'api.php/portal/public/releaseBiding'),
  ),
  biddingmyList: withToken<NoticeList<OwnTender>>('publishing', 'api.php/portal/public/biddingmyList'),
  delectReleaseBiding: withToken<unknown, { id: Id }>('publishing', 'api.php/portal/public/delect_releaseBiding'),
} as const

/** Articles and feedback: the user agreement (before login), help articles, the About list, feedback. */
export const articleEndpoints = {
  /** The same article call as `article`, made before login. */
  agreementArticle: withoutToken<Article, { id: Value }>('articles', 'api.php/portal/Articles/articles'),
  article: withToken<Article, { id: Value }>('articles', 'api.php/portal/Articles/articles'),
  articleList: withToken<{ posts: ArticleEntry[] }, { category_id: Value }>('articles', 'api.php/portal/lists/articles'),
  feedback: withToken<unknown, { name: Value; tel: Value; photos: Picture; content: Value }>('articles', 'api.php/portal/public/feedback'),
} as const

/** Files: the photo upload, multipart with the file in "file" (some screens add `user` = "test"). */
export const fileEndpoints = {
  photoUpload: Object.freeze({ ...withoutToken<UploadRecord, { user?: 'test' } | undefined>('files', 'api.php/wxapp/user/photo_upload'), multipart: true as const }),
} as const

/** The Android package, under the backend's address: the download screen links it, the backend serves it. */
export const PACKAGE_PATH = 'apk/tandrel.apk'

/** Update check and the insurance switch. */
export const updateEndpoints = {
  /** `version` goes without a value. */
  appVersion: withToken<VersionRecord, { version: Value | undefined }>('update', 'api.php/portal/public/appVersion'),
  /** Not an envelope: the body itself is a flag, and a false-like body hides the insurance entries. */
  isGetHide: withToken<unknown>('update', 'api.php/wxapp/public/isGetHide', 'GET'),
} as const

/** Payments (recharge, VIP, insurance premium): create the order, then the provider's order information. */
export const paymentEndpoints = {
  /** `pay_type` 1 Alipay, 2 WeChat Pay; `type` the order type; `data` is the order number. */
  saveOrders: idempotent(withToken<string, { pay_type: Value; total: Value; type: Value; out_order_no?: Value }>('payments', 'api.php/portal/order/saveOrders')),
  /** `data` goes to the payment service unchanged. */
  aliWap: withToken<unknown, { order_no: Value }>('payments', 'api.php/alipay/Alipay/ali_wap'),
  wxApp: withToken<unknown, { order_no: Value; type: 4 }>('payments', 'api.php/wxapp/Wxpay/wx_app'),
} as const

/** Wallet: withdrawal, money records, bank cards. */
export const walletEndpoints = {
  withdraw: idempotent(withToken<unknown, { type: Value | undefined; money: Value; bank_id: Value }>('wallet', 'api.php/wxapp/user/withdraw')),
  withdrawRecords: withToken<CountedPageData<WithdrawalRecord>, Page>('wallet', 'api.php/user/profile/withdraw'),
  balanceRecords: withToken<BalancePage | '' | [], Page>('wallet', 'api.php/wxapp/user/balance'),
  /** The card list screen asks with GET. */
  userBankCart: withToken<BankCard[]>('wallet', 'api.php/user/Profile/user_bank_cart', 'GET'),
  /** The withdrawal screen asks the same path with POST, only to see whether there is a card. */
  withdrawBankCards: withToken<BankCard[]>('wallet', 'api.php/user/Profile/user_bank_cart'),
  untieCart: withToken<unknown, { id: Id }>('wallet', 'api.php/user/profile/untie_cart'),
  bankCart: withToken<Bank[]>('wallet', 'api.php/portal/index/bank_cart'),
  /** `bank_cart_id` is the picked position plus one. */
  bindCart: withToken<unknown, { bank_cart_id: Value; full_name: Value; account: Value | undefined }>('wallet', 'api.php/user/profile/bind_cart'),
} as const

/** Points: tasks, daily sign-in, products to exchange, the points records. VIP has no call of its own: it pays as order type 2. */
export const pointEndpoints = {
  coinTask: withToken<CoinTask[]>('points', 'api.php/portal/Index/coinTask'),
  coinProduct: withToken<CoinProduct[]>('points', 'api.php/portal/public/coinProduct'),
  signIn: withToken<unknown, { username: Value }>('points', 'api.php/portal/Index/signIn'),
  receiveTask: withToken<unknown, { id: Id }>('points', 'api.php/portal/Index/receiveTask'),
  coinExchange: withToken<unknown, { id: Id }>('points', 'api.php/portal/public/coinExchange'),
  coinRecords: withToken<CountedPageData<CoinRecord>, Page>('points', 'api.php/user/profile/coin'),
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
  setOptions: withToken<InsuranceOffer[]>('insurance', 'api.php/portal/Insurance/setOptions'),
  insure: withToken<InsureResult, InsureParams>('insurance', 'api.php/portal/Insurance/insure'),
  insureRecord: withToken<PolicyRecord[]>('insurance', 'api.php/portal/Insurance/insureRecord'),
  /** `data` is the document's content, passed on to `userPolicy` unchanged. */
  insurancePolicy: withToken<unknown, { policy_no: Value }>('insurance', 'api.php/portal/Insurance/insurancePolicy'),
  /** `data` is the address to download the document from. */
  userPolicy: withToken<string, { base_img: Value }>('insurance', 'api.php/portal/Insurance/userPolicy'),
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
  companyList: withToken<CompanyPage, { page: Value; type: Value; keyword: Value }>('enterprise', 'api.php/portal/public/companyList', 'GET'),
  /** Use `companyRequest(id)`: the id goes in the path's query. */
  company: withToken<CompanyRecord>('enterprise', 'api.php/portal/public/company', 'GET'),
  addCompany: withToken<unknown, CompanyParams>('enterprise', 'api.php/portal/public/addCompany'),
  editCompany: withToken<unknown, CompanyParams & { id: Id }>('enterprise', 'api.php/portal/public/editCompany'),
} as const

/** Referral: the poster, invitations, distributors and commission records (`type` the kind, `page` from 1). */
export const referralEndpoints = {
  posterShare: withToken<PosterRecord>('referral', 'api.php/portal/public/poster_share'),
  /** The empty text when nobody was invited. */
  invitationRecord: withToken<InvitationRecord[] | ''>('referral', 'api.php/portal/Public/invitationRecord'),
  /** Kinds 1 and 2: first- and second-level distributors. */
  team: withToken<CountedPageData<TeamRow>, { type: Value; page: Value }>('referral', 'api.php/user/profile/team'),
  /** Kinds 5 and 6: first- and second-level commission records. */
  fenrun: withToken<CountedPageData<CommissionRow>, { type: Value; page: Value }>('referral', 'api.php/portal/public/fenrun'),
  /** Business records, kind 1. */
  ywfenrun: withToken<CountedPageData<TeamRow>, { type: Value; page: Value }>('referral', 'api.php/portal/public/ywfenrun'),
} as const

/** Service requests: partner application, bid writing, qualification application. */
export const serviceEndpoints = {
  partnerApply: withToken<unknown, { name: Value; tel: Value; city_id: Value; budget: Value; remarks: Value }>('services', 'api.php/portal/public/partnerApply'),
  writeApply: withToken<
    unknown,
    { name: Value; tel: Value; company: Value; card_front: Picture; card_back: Picture; license: Picture; permission: Picture; describe: Value }
  >('services', 'api.php/portal/public/writeApply'),
  qualifiedApply: withToken<unknown, { name: Value; tel: Value; company: Value; license: Picture; describe: Value }>('services', 'api.php/portal/public/qualifiedApply'),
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
