// What each console table lists, from the tables of the features that own the records.
import { ORDER_TYPES } from '../../../src/core/wire'
import type { DB } from '../../db'
import { plainText } from '../../html'
import { type Table, moneyText, table, timeText } from './tables'

/**
 * Like the other number maps here, read with a fallback: a code that is not listed shows as the
 * bare number instead of an empty cell.
 */
const TENDER_STATE: Record<number, string> = { 0: '待审核', 1: '已通过', 2: '已驳回' }
const COMPANY_KIND: Record<number, string> = { 1: '物流供应商', 2: '生产企业' }
/**
 * Keyed by the shared `ORDER_TYPES`, so the labels follow the numbers the app and server use.
 */
const ORDER_KIND: Record<number, string> = { [ORDER_TYPES.recharge]: '充值', [ORDER_TYPES.vip]: '会员', [ORDER_TYPES.insurance]: '保险' }
const PAY_WAY: Record<number, string> = { 1: '支付宝', 2: '微信支付' }
/**
 * The keys are the four states the CHECK on `handling.state` allows; a state added there needs its
 * text here.
 */
export const REQUEST_STATE_TEXT: Record<string, string> = { new: '新申请', contacted: '已联系', done: '已完成', refused: '已拒绝' }
const USER_STATE: Record<number, string> = { 0: '正常', 1: '已停用', 2: '已注销' }

/**
 * Markup is removed before measuring, so the cut cannot fall inside a tag and the limit counts
 * visible text. At n = 120, a text of 120 characters stays whole and one of 121 becomes 120 plus
 * the ellipsis.
 */
const short = (text: string, n = 80) => {
  const t = plainText(text)
  return t.length > n ? `${t.slice(0, n)}…` : t
}

/** The app's requests the operators follow up, by kind: the table, and the text its rows sum up. */
export const REQUEST_KINDS = {
  partner: { title: '合伙人申请', table: 'partner_applications', summary: "x.budget || ' ' || x.remarks", extra: '' },
  write: { title: '标书代写', table: 'write_requests', summary: "x.company || ' ' || x.describe", extra: '' },
  qualification: { title: '资质办理', table: 'qualification_requests', summary: "x.company || ' ' || x.describe", extra: '' },
  feedback: { title: '意见反馈', table: 'feedback', summary: 'x.content', extra: "AND x.content NOT LIKE '注销申请：%'" },
  cancellation: { title: '注销申请', table: 'feedback', summary: 'x.content', extra: "AND x.content LIKE '注销申请：%'" },
} as const
/**
 * Taken from the keys above, so a new kind of request widens this type by itself.
 */
export type RequestKind = keyof typeof REQUEST_KINDS

export function consoleTables(db: DB) {
  // One template serves all the kinds, so a change to it changes every request table. The cast is
  // needed because `Object.fromEntries` forgets which keys it was given.
  const requests = Object.fromEntries(
    (Object.keys(REQUEST_KINDS) as RequestKind[]).map((kind) => {
      // The parts of `k` and the kind itself are pasted into the SQL, so they must stay constants
      // and never come from a call. Feedback and cancellation read the same table and are told
      // apart by the text's opening words, 注销申请：, so that each entry appears in one of the two
      // lists.
      const k = REQUEST_KINDS[kind]
      // The joins are LEFT joins, so a request stays listed when its user is missing or nobody has
      // handled it yet. Without a `handling` row, `h.state` is null and COALESCE makes it `new`.
      // The filter repeats the COALESCE for that reason: a bare `h.state = 'new'` would be null
      // for those requests and hide exactly the ones still waiting. The kind belongs in the join
      // condition, since ids from different tables may coincide.
      return [
        kind,
        table<{ id: number; user_id: number; mobile: string | null; name: string; tel: string; summary: string; created_at: number; state: string; note: string }>(db, {
          columns: [
            { key: 'id', label: '编号' },
            { key: 'mobile', label: '用户' },
            { key: 'name', label: '联系人' },
            { key: 'tel', label: '电话' },
            { key: 'summary', label: '内容' },
            { key: 'created_at', label: '提交时间' },
            { key: 'state_text', label: '状态' },
            { key: 'note', label: '备注' },
          ],
          filters: ['state', 'q'],
          sorts: { created_at: 'x.created_at', id: 'x.id' },
          defaultSort: 'created_at',
          select: `x.id, x.user_id, u.mobile, x.name, x.tel, ${k.summary} AS summary, x.created_at, COALESCE(h.state, 'new') AS state, COALESCE(h.note, '') AS note`,
          from: `${k.table} x LEFT JOIN users u ON u.id = x.user_id LEFT JOIN handling h ON h.kind = '${kind}' AND h.ref_id = x.id`,
          where: `1 = 1 ${k.extra} AND (@state IS NULL OR COALESCE(h.state, 'new') = @state) AND (@q IS NULL OR u.mobile LIKE @q ESCAPE '\\' OR x.name LIKE @q ESCAPE '\\' OR x.tel LIKE @q ESCAPE '\\')`,
          // The raw `state` stays in the row beside its text, so a page can act on the code while
          // showing the label. The summary is cut here, after the query, and the shortened text is
          // what a CSV export contains too.
          shape: (r) => ({ ...r, summary: short(r.summary, 120), created_at: timeText(r.created_at), state_text: REQUEST_STATE_TEXT[r.state] ?? r.state }),
        }),
      ]
    }),
  ) as Record<RequestKind, Table>

  // Each table joins `users` for the mobile number where a record has an owner. In the searches, a
  // null mobile makes its own comparison null, but `null OR true` is still true, so a record
  // without a user can be found by its other fields.
  return {
    requests,
    tenders: table<{ id: number; title: string; city: string; contact_name: string; contact_tel: string; status: number; review_note: string; created_at: number; mobile: string | null }>(db, {
      columns: [
        { key: 'id', label: '编号' },
        { key: 'title', label: '标题' },
        { key: 'city', label: '地区' },
        { key: 'mobile', label: '发布人' },
        { key: 'contact_name', label: '联系人' },
        { key: 'contact_tel', label: '联系电话' },
        { key: 'created_at', label: '发布时间' },
        { key: 'status_text', label: '状态' },
        { key: 'review_note', label: '驳回原因' },
      ],
      filters: ['status', 'q'],
      sorts: { created_at: 'n.created_at', id: 'n.id', title: 'n.title' },
      defaultSort: 'created_at',
      select: 'n.id, n.title, n.city, n.contact_name, n.contact_tel, n.status, n.review_note, n.created_at, u.mobile',
      from: 'notices n LEFT JOIN users u ON u.id = n.user_id',
      where: "n.user_id IS NOT NULL AND (@status IS NULL OR n.status = @status) AND (@q IS NULL OR n.title LIKE @q ESCAPE '\\' OR u.mobile LIKE @q ESCAPE '\\')",
      // `created_at` is replaced by its text after the spread, while `status` keeps its number
      // beside `status_text`. The condition on `user_id` limits the list to notices that belong to
      // a user; others in the same table do not appear.
      shape: (r) => ({ ...r, created_at: timeText(r.created_at), status_text: TENDER_STATE[r.status] ?? String(r.status) }),
    }),
    companies: table<{ id: number; title: string; type: number; contact_name: string; contact_phone: string; authentication: number; updated_at: number; mobile: string | null }>(db, {
      columns: [
        { key: 'id', label: '编号' },
        { key: 'title', label: '企业名称' },
        { key: 'kind', label: '类型' },
        { key: 'mobile', label: '入驻用户' },
        { key: 'contact_name', label: '联系人' },
        { key: 'contact_phone', label: '联系电话' },
        { key: 'updated_at', label: '更新时间' },
        { key: 'certified_text', label: '认证' },
      ],
      filters: ['certified', 'q'],
      sorts: { updated_at: 'c.updated_at', id: 'c.id', title: 'c.title' },
      defaultSort: 'updated_at',
      select: 'c.id, c.title, c.type, c.contact_name, c.contact_phone, c.authentication, c.updated_at, u.mobile',
      from: 'companies c LEFT JOIN users u ON u.id = c.user_id',
      where: "(@certified IS NULL OR (c.authentication != 0) = (@certified = 1)) AND (@q IS NULL OR c.title LIKE @q ESCAPE '\\' OR u.mobile LIKE @q ESCAPE '\\')",
      // Any `authentication` other than 0 counts as certified, the same test the filter's SQL
      // makes, so the label and the filter must change together. `certified` is added as a boolean
      // for the page; the column shows `certified_text`.
      shape: (r) => ({ ...r, kind: COMPANY_KIND[r.type] ?? String(r.type), updated_at: timeText(r.updated_at), certified: r.authentication !== 0, certified_text: r.authentication !== 0 ? '已认证' : '未认证' }),
    }),
    withdrawals: table<{ id: number; mobile: string | null; user_nickname: string | null; amount_cents: number; type: number; status_name: string; created_at: number; updated_at: number | null; reason: string }>(db, {
      columns: [
        { key: 'id', label: '编号' },
        { key: 'mobile', label: '用户' },
        { key: 'user_nickname', label: '昵称' },
        { key: 'amount', label: '金额（元）' },
        { key: 'way', label: '方式' },
        { key: 'created_at', label: '申请时间' },
        { key: 'status_name', label: '状态' },
        { key: 'updated_at', label: '处理时间' },
        { key: 'reason', label: '原因' },
      ],
      filters: ['status', 'q'],
      sorts: { created_at: 'w.created_at', amount: 'w.amount_cents', id: 'w.id' },
      defaultSort: 'created_at',
      select: 'w.id, u.mobile, u.user_nickname, w.amount_cents, w.type, w.status_name, w.created_at, w.updated_at, w.reason',
      from: 'withdrawals w LEFT JOIN users u ON u.id = w.user_id',
      where: "(@status IS NULL OR w.status_name = @status) AND (@q IS NULL OR u.mobile LIKE @q ESCAPE '\\')",
      // The amount is formatted here but sorted in SQL by `amount_cents`: as text, 10 yuan would
      // come before 9. `status_name` is already Chinese text in the database, so it needs no map,
      // and the `status` filter compares with that text directly.
      shape: (r) => ({ ...r, amount: moneyText(r.amount_cents), way: { 1: '支付宝', 2: '微信', 3: '银行卡' }[r.type] ?? String(r.type), created_at: timeText(r.created_at), updated_at: timeText(r.updated_at) }),
    }),
    orders: table<{ id: number; order_no: string; mobile: string | null; type: number; pay_type: number; amount_cents: number; subject: string; status: string; refunded: number; created_at: number; paid_at: number | null }>(db, {
      columns: [
        { key: 'id', label: '编号' },
        { key: 'order_no', label: '订单号' },
        { key: 'mobile', label: '用户' },
        { key: 'kind', label: '类型' },
        { key: 'subject', label: '内容' },
        { key: 'amount', label: '金额（元）' },
        { key: 'pay_way', label: '支付方式' },
        { key: 'created_at', label: '下单时间' },
        { key: 'paid_at', label: '支付时间' },
        { key: 'state_text', label: '状态' },
      ],
      filters: ['no', 'user', 'state', 'type'],
      sorts: { created_at: 'o.created_at', amount: 'o.amount_cents', id: 'o.id' },
      defaultSort: 'created_at',
      // Given back: a refund made or on its way (a failed one does not count).
      select: "o.id, o.order_no, u.mobile, o.type, o.pay_type, o.amount_cents, o.subject, o.status, EXISTS (SELECT 1 FROM refunds r WHERE r.order_id = o.id AND r.status != 'failed') AS refunded, o.created_at, o.paid_at",
      from: 'orders o LEFT JOIN users u ON u.id = o.user_id',
      where: `(@no IS NULL OR o.order_no = @no) AND (@user IS NULL OR u.mobile = @user) AND (@type IS NULL OR o.type = @type)
        AND (@state IS NULL OR (@state = 'pending' AND o.status = 'pending')
          OR (@state = 'paid' AND o.status = 'paid' AND NOT EXISTS (SELECT 1 FROM refunds r WHERE r.order_id = o.id AND r.status != 'failed'))
          OR (@state = 'refunded' AND EXISTS (SELECT 1 FROM refunds r WHERE r.order_id = o.id AND r.status != 'failed')))`,
      shape: (r) => ({
        ...r,
        kind: ORDER_KIND[r.type] ?? String(r.type),
        amount: moneyText(r.amount_cents),
        pay_way: PAY_WAY[r.pay_type] ?? String(r.pay_type),
        created_at: timeText(r.created_at),
        paid_at: timeText(r.paid_at),
        state: r.refunded ? 'refunded' : r.status,
        state_text: r.refunded ? '已退款' : r.status === 'paid' ? '已支付' : '待支付',
      }),
    }),
    insurance: table<{ id: number; out_order_no: string; mobile: string | null; title: string; company: string; coverage_cents: number; premium_cents: number; applicant_name: string; insured_name: string; goods_name: string; departure: string; destination: string; status: string; policy_no: string | null; created_at: number; paid_at: number | null }>(db, {
      columns: [
        { key: 'id', label: '编号' },
        { key: 'out_order_no', label: '投保单号' },
        { key: 'policy_no', label: '保单号' },
        { key: 'mobile', label: '用户' },
        { key: 'title', label: '险种' },
        { key: 'company', label: '保险公司' },
        { key: 'applicant_name', label: '投保人' },
        { key: 'insured_name', label: '被保险人' },
        { key: 'goods_name', label: '货物' },
        { key: 'route', label: '起运地—目的地' },
        { key: 'coverage', label: '保额（元）' },
        { key: 'premium', label: '保费（元）' },
        { key: 'created_at', label: '投保时间' },
        { key: 'state_text', label: '状态' },
      ],
      filters: ['status', 'q'],
      sorts: { created_at: 'i.created_at', premium: 'i.premium_cents', id: 'i.id' },
      defaultSort: 'created_at',
      select: 'i.id, i.out_order_no, u.mobile, i.title, i.company, i.coverage_cents, i.premium_cents, i.applicant_name, i.insured_name, i.goods_name, i.departure, i.destination, i.status, i.policy_no, i.created_at, i.paid_at',
      from: 'insurance_applications i LEFT JOIN users u ON u.id = i.user_id',
      where: "(@status IS NULL OR i.status = @status) AND (@q IS NULL OR u.mobile LIKE @q ESCAPE '\\' OR i.out_order_no LIKE @q ESCAPE '\\' OR i.policy_no LIKE @q ESCAPE '\\' OR i.insured_name LIKE @q ESCAPE '\\')",
      // `route` does not exist in the database; it is joined from departure and destination, so it
      // has no entry in `sorts`. A status other than `paid` reads as 待支付. Sorting by premium uses
      // the cents and not the formatted text.
      shape: (r) => ({
        ...r,
        route: `${r.departure} — ${r.destination}`,
        coverage: moneyText(r.coverage_cents),
        premium: moneyText(r.premium_cents),
        created_at: timeText(r.created_at),
        state_text: r.status === 'paid' ? '已出单' : '待支付',
      }),
    }),
    users: table<{ id: number; mobile: string; user_nickname: string; invitation_code: string; vip_until: number | null; score_cents: number; coin: number; state: number; created_at: number }>(db, {
      columns: [
        { key: 'id', label: '编号' },
        { key: 'mobile', label: '手机号' },
        { key: 'user_nickname', label: '昵称' },
        { key: 'invitation_code', label: '邀请码' },
        { key: 'vip_text', label: '会员到期' },
        { key: 'balance', label: '余额（元）' },
        { key: 'coin', label: '积分' },
        { key: 'created_at', label: '注册时间' },
        { key: 'state_text', label: '状态' },
      ],
      filters: ['q', 'state'],
      sorts: { created_at: 'u.created_at', id: 'u.id', balance: 'u.score_cents', coin: 'u.coin' },
      defaultSort: 'created_at',
      select: 'u.id, u.mobile, u.user_nickname, u.invitation_code, u.vip_until, u.score_cents, u.coin, u.state, u.created_at',
      from: 'users u',
      where: "(@state IS NULL OR u.state = @state) AND (@q IS NULL OR u.mobile LIKE @q ESCAPE '\\' OR u.user_nickname LIKE @q ESCAPE '\\' OR u.invitation_code LIKE @q ESCAPE '\\')",
      // `score_cents` is money and is shown as the balance in yuan; `coin` is a count of points
      // and goes out unchanged. Users in every state are listed unless the filter picks one, so
      // closed accounts (state 2) can still be looked up.
      shape: (r) => ({ ...r, vip_text: timeText(r.vip_until), balance: moneyText(r.score_cents), created_at: timeText(r.created_at), state_text: USER_STATE[r.state] ?? String(r.state) }),
    }),
    audit: table<{ id: number; operator_name: string; action: string; target: string; before: string; after: string; note: string; created_at: number }>(db, {
      columns: [
        { key: 'id', label: '编号' },
        { key: 'created_at', label: '时间' },
        { key: 'operator_name', label: '操作员' },
        { key: 'action', label: '操作' },
        { key: 'target', label: '对象' },
        { key: 'before', label: '操作前' },
        { key: 'after', label: '操作后' },
        { key: 'note', label: '说明' },
      ],
      filters: ['operator', 'q'],
      sorts: { created_at: 'a.id', id: 'a.id' },
      defaultSort: 'created_at',
      select: 'a.id, a.operator_name, a.action, a.target, a.before, a.after, a.note, a.created_at',
      from: 'audit_log a',
      where: "(@operator IS NULL OR a.operator_name = @operator) AND (@q IS NULL OR a.action LIKE @q ESCAPE '\\' OR a.target LIKE @q ESCAPE '\\' OR a.note LIKE @q ESCAPE '\\')",
      // `before` and `after` go out as they were stored. Sorting by `created_at` really sorts by
      // id: lines are only ever appended, so this gives the order of writing, even for two lines
      // with the same millisecond.
      shape: (r) => ({ ...r, created_at: timeText(r.created_at) }),
    }),
    articles: table<{ id: number; category_id: number; post_title: string; list_order: number; published: number; created_at: number }>(db, {
      columns: [
        { key: 'id', label: '编号' },
        { key: 'category_id', label: '分类' },
        { key: 'post_title', label: '标题' },
        { key: 'list_order', label: '排序' },
        { key: 'published_text', label: '状态' },
        { key: 'created_at', label: '创建时间' },
      ],
      filters: ['q'],
      sorts: { id: 'a.id', created_at: 'a.created_at', list_order: 'a.list_order' },
      defaultSort: 'id',
      select: 'a.id, a.category_id, a.post_title, a.list_order, a.published, a.created_at',
      from: 'articles a',
      where: "(@q IS NULL OR a.post_title LIKE @q ESCAPE '\\')",
      // Unpublished articles are listed too, as the query sets no condition on `published`; the
      // flag, 0 or 1, only picks the label.
      shape: (r) => ({ ...r, published_text: r.published ? '已发布' : '未发布', created_at: timeText(r.created_at) }),
    }),
  }
}

/**
 * Derived from the function, so a table added to its return value is part of the type at once.
 */
export type ConsoleTables = ReturnType<typeof consoleTables>
