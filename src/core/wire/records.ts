// The records the backend sends and takes, with the fields the app reads. Texts and amounts are as
// the backend formats them; ids and flags may come as numbers or as their text.
import type { TaskAction } from './points'

export type Id = number | string
/** A number that may arrive as its text. */
export type Num = number | string
/** A parameter value as it goes out. */
export type Value = string | number

/** One tender notice of a list. */
export interface NoticeRow {
  id: Id
  title: string
  create_time: string
  end_date: string
  city: string
  /** 1 when free to read; anything else means members only. */
  is_free: Num
}

/** A notice of the user's own: `status` 0 under review, 1 approved, anything else refused. */
export interface OwnTender extends NoticeRow {
  status: Num
  /** Why the operator turned it down (refused tenders only). */
  reason?: string
}

/** One notice in full. */
export interface NoticeDetail {
  title: string
  /** 1: members-only presentation. */
  is_show: Num
  create_time: string
  end_date: string
  city: string
  content: string
  name: string
  tel: string
  /** 1 when this user may open the source text. */
  is_vip: Num
  favorite_status: Num
  content_link: string
}

export interface WithdrawRules {
  every_max_money: Num
  every_min_money: Num
  every_max_num: Num
  every_start: string
  every_end: string
}

/** The logged-in user's record. */
export interface UserRecord {
  avatar: string
  user_nickname: string
  mobile: string
  is_vip: Num
  vip_date: string
  /** Wallet balance in yuan, as text. */
  score: Num
  /** Points balance. */
  coin: Num
  invitation_code: string
  wechat: string
  alipay: string
  cmf_withdraw: WithdrawRules
  /** 1 once the user has asked for the account to be cancelled and the request waits. */
  cancel_pending: Num
}

export interface TokenRecord {
  token: string
}

/** Code 1 gives `token`; code 666 gives `third_id` for the phone binding. */
export interface WechatLoginRecord {
  token?: string
  third_id?: string
}

/** Real-name authentication: the stored record and the keys of a submission alike. */
export interface AuthenticationRecord {
  company: string
  name: string
  tel: string
  card: string
  license: string
  permission: string
  card_front: string
  card_back: string
  describe: string
}

export interface City {
  id: Id
  name: string
}

/** A letter group of the city list. */
export interface AreaGroup {
  letter: string
  data: City[]
}

export interface Article {
  post_title: string
  post_content: string
}

export interface ArticleEntry {
  id: Id
  post_title: string
}

/** The uploaded-image reference is `value`. */
export interface UploadRecord {
  value: string
}

export interface VersionRecord {
  versionName: string
}

/** A page of records that counts its pages; `data` is the empty text or an empty list when there are none. */
export interface CountedPage<R> {
  posts: R[]
  currentPage: Num
  page_total: Num
}
export type CountedPageData<R> = CountedPage<R> | '' | []

export interface WithdrawalRecord {
  money: Num
  status_name: string
  /** 1 Alipay, 2 WeChat, 3 bank card. */
  type: Num
  create_time: string
}

export interface BalanceMovement {
  remark: string
  status_name: string
  balance: Num
  create_time: string
  description: string
}

export interface BalancePage {
  list: BalanceMovement[]
  currentPage: Num
  page_total: Num
}

export interface BankCard {
  id: Id
  bank: string
  account: string
}

export interface Bank {
  id: Id
  bank: string
}

export interface CoinTask {
  id: Id
  title: string
  /** 1 done; the empty text: reward ready to collect; 0 not yet done. */
  status: Num
  /** What "去完成" does for this task (`TASK_ACTIONS`); none: the task has nothing to do in the app. */
  action?: TaskAction
}

export interface CoinProduct {
  id: Id
  day: string
  coin: Num
}

export interface CoinRecord {
  remark: string
  coin: Num
  create_time: string
}

export interface InsuranceOffer {
  id: Id
  /** The insurance type's name. */
  title: string
  company: string
  /** Parts per ten thousand. */
  rate: Num
  minimum_premium: Num
  /** Transport ways joined by commas. */
  transportation_waps: string
  deductible: string
  special_agreement: string
}

/** What the premium pays for: the insurer, the insurance type and the sum insured (yuan, as text). */
export interface InsuredCover {
  company: string
  title: string
  coverage: Num
}

export interface InsureResult extends Partial<InsuredCover> {
  user_premium: Num
  out_order_no: string
}

export interface PolicyRecord extends Partial<InsuredCover> {
  /** Empty until the premium is paid. */
  policy_no: string
  status: string
  create_time: string
  /** The application's number and premium: an unpaid one is paid with them later. */
  out_order_no?: string
  user_premium?: Num
}

/** A directory entry. */
export interface CompanyRecord {
  id: Id
  /** 1 logistics provider, 2 production enterprise. */
  type: Num
  title: string
  contact_name: string
  contact_phone: string
  address: string
  /** Sub-type codes joined by "|". */
  sub_type: string
  business: string
  service: string
  profile: string
  certification: string
  /** Front and back joined by "|". */
  id_card: string
  hold_id_card: string
  /** Up to four pictures joined by "|". */
  photo: string
  authentication: Num
  can_edit: Num
}

export interface CompanyPage {
  data: CompanyRecord[]
}

export interface PosterRecord {
  image: string
}

export interface InvitationRecord {
  user_login: string
  level: string
  create_time: string
}

/** A row of the distributor list and of the business records. */
export interface TeamRow {
  user_login: string
  create_time: string
}

export interface CommissionRow {
  remark: string
  time: string
}

/** A notice list; the empty text when there are none, as some of the lists send it. */
export interface NoticeList<R = NoticeRow> {
  list: R[] | ''
}
