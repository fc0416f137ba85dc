/*
 * Registers the operators' console under /admin: login and logout, the tables and actions for each
 * area of work, and the built pages. Calls go through the console router, which takes a path, the
 * role it is meant for and a handler. An action typically checks its input, lets a feature or repo
 * make the change, and writes an audit entry once that has succeeded. Login stands apart, since no
 * session exists yet: it counts attempts, checks password and one-time code, then opens the
 * session that later calls rely on.
 */
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Ctx } from '../../context'
import { CODE_TOO_MANY, MSG, fail, ok, refuse } from '../../envelope'
import { plainText } from '../../html'
import { idOf } from '../../params'
import type { Router } from '../../routing'
import { MINUTE, perAccount, perAddress } from '../../limits'
import { dummyHash, newSecret, sha256, verifyPassword } from '../../secrets'
import { oneLine } from '../../text'
import { certifyCompany } from '../enterprise/review'
import { reviewTender } from '../publishing/review'
import { identityAddress } from '../uploads/own'
import { ACCOUNT } from '../users/sessions'
import { adjustMembership, approveWithdrawal, refundOrder, refuseWithdrawal } from '../wallet/operator'
import { bannerCalls } from './banners'
import { COOKIE, type OpCall, consoleRouter, newCsrf, sessionCookie } from './console'
import { REQUEST_KINDS, REQUEST_STATE_TEXT, type RequestKind } from './queues'
import { REQUEST_STATES, type RequestState } from './repo'
import { consoleTimes } from './settings'
import { fromBase32, matchingStep } from './totp'

/** The policy of the console's pages: its own scripts and styles only, nothing framed, no form posts elsewhere. */
export const consolePolicy = (uploadsOrigin: string) => [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  // Element Plus and the charts place their popups and tooltips with style attributes.
  "style-src-attr 'unsafe-inline'",
  // Pictures of the records under review, from the upload address when that is another origin.
  `img-src 'self' ${uploadsOrigin} data: blob:`.replace('  ', ' '),
  "connect-src 'self'",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

/**
 * A refusal ends the call here, so handlers use the result as a plain number without checking it
 * again.
 */
const idFrom = (call: OpCall) => idOf(call.params.id) ?? refuse('请选择一条记录')
/**
 * Reads the operator's explanation from reason, or from note when reason is absent; an empty
 * reason does not fall through to note. The length is counted in code points, so an emoji made of
 * two UTF-16 units counts as one, and exactly 500 still passes. With needed false, an empty text
 * is returned as it is.
 */
const noteFrom = (call: OpCall, what: string, needed = true) => {
  const note = oneLine(call.params.reason ?? call.params.note ?? '').trim()
  if (needed && !note) return refuse(`请填写${what}`)
  if ([...note].length > 500) return refuse(`${what}不能超过500个字`)
  return note
}

export default async function adminRoutes(r: Router, ctx: Ctx) {
  const { app } = r
  const { config } = ctx
  const c = consoleRouter(app, ctx)
  const t = ctx.consoleTables
  // Stays empty when no public address is set or it cannot be parsed, so a bad setting does not
  // stop the server. The picture rule then has two spaces in a row, which consolePolicy reduces to
  // one.
  let uploadsOrigin = ''
  try {
    uploadsOrigin = config.publicUrl ? new URL(config.publicUrl).origin : ''
  } catch {
    uploadsOrigin = ''
  }
  const policy = consolePolicy(uploadsOrigin)

  // The hook sees the replies of the whole app, so it tests the path first and leaves the others
  // as they are. Pages, static files and API answers under /admin all get the headers.
  app.addHook('onSend', async (req, reply) => {
    if (!req.url.startsWith('/admin')) return
    reply.header('content-security-policy', policy)
    reply.header('x-frame-options', 'DENY')
    reply.header('referrer-policy', 'no-referrer')
  })

  // ---- login ----
  const times = consoleTimes(config)
  // Stored, so that a restart or another instance counts the same attempts.
  const byAddress = ctx.counters.counter('console.logins.address', perAddress(config.consoleLoginsPerAddress, 15 * MINUTE))
  // Keyed by the name as typed, before it is looked up, so attempts on names that do not exist
  // count too.
  const byName = ctx.counters.counter('console.logins.operator', perAccount(config.consoleLoginsPerOperator, 15 * MINUTE))
  // The order of the checks matters: attempts are counted before any password work, the lock is
  // reported only after a correct password, and the code is tried last. A wrong password therefore
  // never adds to the failed codes.
  c.open('login', async (req, reply) => {
    // The body has no guaranteed shape. A field that is not a string reads as empty, so a code
    // sent as the JSON number 123456 is answered as missing.
    const body = (req.body ?? {}) as Record<string, unknown>
    const text = (k: string) => (typeof body[k] === 'string' ? (body[k] as string) : '')
    const name = text('name').trim().slice(0, 50)
    // Not trimmed, unlike the name and the code, because spaces may belong to a password. The cut
    // bounds the input to the hash.
    const password = text('password').slice(0, 1024)
    const code = text('code').trim()
    const now = ctx.now()
    if (!name || !password || !code) return fail('请输入账号、密码和动态码')
    // An address over its limit stops the test before the name is counted, so its further attempts
    // do not use up the operator's allowance. Successful logins count as well, since both counters
    // are taken before the password is checked.
    if (!byAddress.take(req.ip, now) || !byName.take(name, now)) return fail(MSG.tooMany, CODE_TOO_MANY)
    const op = ctx.operators.byName(name)
    // An unknown name is still checked against a dummy hash, so that the time of the answer does
    // not tell which names exist.
    const matches = await verifyPassword(password, op?.password_hash ?? (await dummyHash()))
    // An unknown name, a wrong password and a disabled operator get the same answer, so the text
    // does not tell them apart.
    if (!op || !matches || op.disabled) return fail('账号或密码错误')
    // Rounded up, so the wait is not understated: 61,000 ms left is shown as 2 minutes, and the
    // last few seconds as 1.
    if (op.locked_until > now) return fail(`动态码错误次数过多，账号已锁定，请${Math.ceil((op.locked_until - now) / 60000)}分钟后再试`)
    const step = matchingStep(fromBase32(op.code_key), code, now, op.code_step)
    if (step === undefined) {
      // The lock time is worked out for each wrong code, but the update stores it only when this
      // failure reaches consoleCodeTries.
      ctx.operators.codeFailed(op.id, config.consoleCodeTries, now + times.lockMs)
      ctx.operators.audit({ operator_id: op.id, operator_name: op.name, action: '登录失败', target: '动态码错误' }, now)
      return fail('动态码错误')
    }
    ctx.operators.codeTaken(op.id, step)
    const token = newSecret()
    const csrf = newCsrf()
    // Only the hash of the token is stored; the token itself goes out in the cookie. Lookups must
    // hash what the cookie brings before they search.
    ctx.operators.openSession(sha256(token), op.id, csrf, now)
    ctx.operators.audit({ operator_id: op.id, operator_name: op.name, action: '登录', target: op.name }, now)
    // Max-Age counts in seconds, so the default 12 hours turn from 43,200,000 ms into 43,200.
    reply.header('set-cookie', sessionCookie(req, token, Math.floor(times.maxMs / 1000)))
    return ok({ name: op.name, role: op.role, csrf }, '登录成功')
  })

  c.change('logout', 'any', (call) => {
    const { tokenHash } = c.operatorOf(call.req)
    ctx.operators.dropSession(tokenHash)
    call.audit({ action: '退出', target: call.op.name })
    // A browser replaces a cookie only when name and path match, so Path=/admin has to agree with
    // the cookie set at login. Max-Age=0 makes it expire at once.
    call.reply.header('set-cookie', `${COOKIE}=; Path=/admin; HttpOnly; SameSite=Strict; Max-Age=0`)
    return ok(null, '已退出')
  })

  // Hands out the session's csrf value again, so a reloaded page can go on without a new login.
  c.read('me', 'any', (call) => ok({ name: call.op.name, role: call.op.role, csrf: c.operatorOf(call.req).csrf }))
  c.read('dashboard', 'any', () => ok(ctx.figures.dashboard(ctx.now())))

  // ---- tenders ----
  c.table('tenders', 'review', t.tenders)
  c.read('tenders/detail', 'review', (call) => {
    const n = ctx.notices.byId(idFrom(call))
    // A notice without a user has no publisher to review, and is answered as if it did not exist.
    if (!n || n.user_id === null) return refuse('招标信息不存在')
    const publisher = ctx.users.byId(n.user_id)
    return ok({
      id: n.id,
      title: n.title,
      city: n.city,
      contact_name: n.contact_name,
      contact_tel: n.contact_tel,
      end_date: n.end_date,
      link: n.content_link,
      text: plainText(n.content),
      status: n.status,
      publisher: publisher?.mobile ?? '',
      pictures: [
        ['营业执照', n.license],
        ['许可证', n.permission],
        // The publisher's identity card is withheld from its public address: the operator gets lapsing ones.
        ['身份证正面', identityAddress(ctx, call.req, n.card_front) ?? n.card_front],
        ['身份证反面', identityAddress(ctx, call.req, n.card_back) ?? n.card_back],
      ]
        .filter(([, url]) => url)
        .map(([label, url]) => ({ label, url })),
    })
  })
  // Builds the handler for either decision. Only a rejection asks for a reason.
  const review = (approve: boolean) => (call: OpCall) => {
    const id = idFrom(call)
    const reason = approve ? '' : noteFrom(call, '驳回原因')
    // Read before the review, because the old status can no longer be fetched for the audit entry
    // afterwards.
    const before = ctx.notices.byId(id)
    const done = reviewTender(ctx, id, approve, reason)
    if (!done.ok) return refuse(done.msg)
    // Repeating a decision that already stands succeeds but leaves no audit entry, so the log
    // holds real changes only.
    if (done.changed) call.audit({ action: approve ? '通过招标' : '驳回招标', target: `招标 ${id}`, before: { status: before?.status }, after: { status: approve ? 1 : 2 }, note: reason })
    return ok(null, done.msg)
  }
  c.change('tenders/approve', 'review', review(true))
  c.change('tenders/reject', 'review', review(false))

  // ---- companies ----
  c.table('companies', 'review', t.companies)
  // The earlier value can be written as the opposite of the new one because the entry is made only
  // when something changed.
  const certify = (certified: boolean) => (call: OpCall) => {
    const id = idFrom(call)
    const done = certifyCompany(ctx, id, certified)
    if (!done.ok) return refuse(done.msg)
    if (done.changed) call.audit({ action: certified ? '认证企业' : '取消认证', target: `企业 ${id}`, before: { certified: !certified }, after: { certified } })
    return ok(null, done.msg)
  }
  c.change('companies/certify', 'review', certify(true))
  c.change('companies/uncertify', 'review', certify(false))

  // ---- requests from the app ----
  for (const kind of Object.keys(REQUEST_KINDS) as RequestKind[]) {
    // Gives each kind its own table path, so a kind added to REQUEST_KINDS needs a matching entry
    // in t.requests.
    c.table(`requests/${kind}`, 'review', t.requests[kind])
  }
  // Moves one request to a new state. 'new' and 'contacted' may change to any listed state, even
  // back again, while 'done' and 'refused' are final.
  c.change('requests/move', 'review', (call) => {
    const kind = call.params.kind as RequestKind
    if (!(kind in REQUEST_KINDS)) return refuse('申请类型不正确')
    const id = idFrom(call)
    const state = call.params.state as RequestState
    // The cast above has no effect at run time; this test is what keeps other texts out of the
    // handling table.
    if (!REQUEST_STATES.includes(state)) return refuse('状态不正确')
    // A note is required only for a refusal, but its length is checked in each case.
    const note = noteFrom(call, '备注', state === 'refused')
    const row = ctx.consoleRequests.owner(kind, id)
    if (!row) return refuse('申请不存在')
    const before = ctx.operators.handling(kind, id)
    if (before.state === 'done' || before.state === 'refused') return refuse(`该申请${REQUEST_STATE_TEXT[before.state]}，不能再改`)
    // The handling row and the closing of the account commit together. Otherwise a failure in
    // between could leave a cancellation marked 'done', which is final, with the account still
    // open. transaction() only returns a function, hence the call at the end.
    ctx.db.transaction(() => {
      ctx.operators.setHandling({ kind, ref_id: id, state, note, operator_id: call.op.id }, ctx.now())
      // A cancellation carried out closes the account: its tokens end, its money records stay.
      if (kind === 'cancellation' && state === 'done') {
        ctx.users.setState(row.user_id, ACCOUNT.cancelled)
        ctx.sessions.endAll(row.user_id)
      }
    })()
    call.audit({ action: `${REQUEST_KINDS[kind].title}：${REQUEST_STATE_TEXT[state]}`, target: `${REQUEST_KINDS[kind].title} ${id}`, before: { state: before.state }, after: { state }, note })
    return ok(null, kind === 'cancellation' && state === 'done' ? '账号已注销，登录已全部失效' : '已更新')
  })

  // ---- money ----
  c.table('withdrawals', 'finance', t.withdrawals)
  // The audit entry waits for the result, so an approval that was turned down is answered with its
  // message and not logged as paid.
  c.change('withdrawals/approve', 'finance', async (call) => {
    const id = idFrom(call)
    const done = await approveWithdrawal(ctx, id)
    if (!done.ok) return refuse(done.msg)
    call.audit({ action: '提现打款', target: `提现 ${id}`, before: { status: '审核中' }, after: { status: '已到账' } })
    return ok(null, done.msg)
  })
  c.change('withdrawals/refuse', 'finance', (call) => {
    const id = idFrom(call)
    const note = noteFrom(call, '拒绝原因')
    const done = refuseWithdrawal(ctx, id, note)
    if (!done.ok) return refuse(done.msg)
    call.audit({ action: '拒绝提现', target: `提现 ${id}`, before: { status: '审核中' }, after: { status: '已拒绝' }, note })
    return ok(null, done.msg)
  })
  c.table('orders', 'finance', t.orders)
  // The reason goes both to the refund itself and to the audit entry, and is demanded before any
  // money is touched.
  c.change('orders/refund', 'finance', async (call) => {
    const id = idFrom(call)
    const note = noteFrom(call, '退款原因')
    const done = await refundOrder(ctx, id, note)
    if (!done.ok) return refuse(done.msg)
    call.audit({ action: '订单退款', target: `订单 ${id}`, before: { state: 'paid' }, after: { state: 'refunded' }, note })
    return ok(null, done.msg)
  })
  c.table('insurance', 'finance', t.insurance)

  // ---- users ----
  c.table('users', 'admin', t.users)
  c.read('users/detail', 'admin', (call) => {
    const detail = ctx.consoleRequests.userDetail(idFrom(call), ctx.now())
    return detail ? ok(detail) : refuse('用户不存在')
  })
  // Builds the handler for disabling and enabling. A cancelled account is refused first, so
  // enabling cannot bring it back. Asking for the state the account already has succeeds without
  // ending sessions or writing to the log.
  const standing = (state: number) => (call: OpCall) => {
    const id = idFrom(call)
    const user = ctx.users.byId(id)
    if (!user) return refuse('用户不存在')
    if (user.state === ACCOUNT.cancelled) return refuse('该账号已注销，不能再改')
    const note = noteFrom(call, '原因', state === ACCOUNT.disabled)
    if (user.state === state) return ok(null, '未作改动')
    // State and sessions change together, so a disabled account is not left with live logins.
    // Enabling ends the sessions as well.
    ctx.db.transaction(() => {
      ctx.users.setState(id, state)
      ctx.sessions.endAll(id)
    })()
    call.audit({ action: state === ACCOUNT.disabled ? '停用账号' : '启用账号', target: `用户 ${id}（${user.mobile}）`, before: { state: user.state }, after: { state }, note })
    return ok(null, state === ACCOUNT.disabled ? '账号已停用，登录已全部失效' : '账号已启用')
  }
  c.change('users/disable', 'admin', standing(ACCOUNT.disabled))
  c.change('users/enable', 'admin', standing(ACCOUNT.open))
  // The pattern is needed beside Number(), which would also accept "1e3", "0x10" or an empty text
  // as 0. "-5" gives -5, while "+5", "1.5" and "0" are refused.
  const wholeNumber = (text: string | undefined, what: string, max: number) => {
    const n = Number((text ?? '').trim())
    if (!/^-?\d+$/.test((text ?? '').trim()) || n === 0 || Math.abs(n) > max) return refuse(`${what}须为不为零的整数，绝对值不超过${max}`)
    return n
  }
  c.change('users/points', 'admin', (call) => {
    const id = idFrom(call)
    const delta = wholeNumber(call.params.delta, '积分变动', 1_000_000)
    const note = noteFrom(call, '调整原因')
    const user = ctx.users.byId(id)
    if (!user) return refuse('用户不存在')
    // A falsy result from adjust is answered as too few points: with 30 points and a change of
    // -50, the message names 30 and 50, the sign being turned for the text.
    if (!ctx.points.adjust(id, delta, `后台调整：${note}`, ctx.now())) return refuse(`用户只有${user.coin}积分，不能扣减${-delta}`)
    // The new balance is worked out from the row read above, so 30 points and a change of -20 are
    // logged as 10.
    call.audit({ action: '调整积分', target: `用户 ${id}（${user.mobile}）`, before: { coin: user.coin }, after: { coin: user.coin + delta }, note })
    return ok(null, '积分已调整')
  })
  c.change('users/membership', 'admin', (call) => {
    const id = idFrom(call)
    const days = wholeNumber(call.params.days, '会员天数', 3650)
    const note = noteFrom(call, '调整原因')
    const user = ctx.users.byId(id)
    if (!user) return refuse('用户不存在')
    const until = adjustMembership(ctx, id, days)
    // The note carries the signed number of days, such as +30 or -7; a negative number brings its
    // own minus sign.
    call.audit({ action: '调整会员', target: `用户 ${id}（${user.mobile}）`, before: { vip_until: user.vip_until }, after: { vip_until: until }, note: `${days > 0 ? '+' : ''}${days}天：${note}` })
    return ok({ vip_until: until }, '会员期限已调整')
  })

  // ---- content ----
  c.table('articles', 'admin', t.articles)
  c.read('articles/detail', 'admin', (call) => {
    const a = ctx.articles.anyById(idFrom(call))
    return a ? ok(a) : refuse('文章不存在')
  })
  // Creates or updates an article, depending on whether an id was sent. The title limit counts
  // code points, the content limit UTF-16 units.
  c.change('articles/save', 'admin', (call) => {
    const p = call.params
    const title = oneLine(p.title ?? '').trim()
    if (!title) return refuse('请填写标题')
    if ([...title].length > 200) return refuse('标题不能超过200个字')
    const content = p.content ?? ''
    if (content.length > 100_000) return refuse('正文过长')
    const category = idOf(p.category_id) ?? refuse('请填写分类编号')
    // A missing, fractional or non-numeric order becomes 0 instead of a refusal.
    const order = Number.isSafeInteger(Number(p.list_order)) ? Number(p.list_order) : 0
    // Only the text '0' holds an article back; a missing value publishes it.
    const published = p.published === '0' ? 0 : 1
    // An empty id means a new article. A malformed one is refused, so a damaged edit does not turn
    // into a second copy.
    const id = p.id ? (idOf(p.id) ?? refuse('文章不存在')) : undefined
    const before = id ? ctx.articles.anyById(id) : undefined
    if (id && !before) return refuse('文章不存在')
    const saved = ctx.articles.save({ id, category_id: category, post_title: title, post_content: content, list_order: order, published }, ctx.now())
    // Logs the titles and the content lengths, not the text, which keeps entries small.
    call.audit({ action: id ? '修改文章' : '新增文章', target: `文章 ${saved}`, before: before ? { title: before.post_title, length: before.post_content.length } : undefined, after: { title, length: content.length } })
    return ok({ id: saved }, '已保存')
  }, true)
  bannerCalls(c, ctx)

  // ---- operators and the audit log ----
  c.table('audit', 'admin', t.audit)
  // Passes on only what the page needs: the lock time becomes a yes or no as of now, and the
  // stored 0 or 1 a boolean.
  c.read('operators', 'admin', () =>
    ok({ rows: ctx.operators.all().map((o) => ({ id: o.id, name: o.name, role: o.role, locked: o.locked_until > ctx.now(), disabled: !!o.disabled })) }),
  )

  // Every other path under the console's API is an unknown call, answered without a session too.
  app.all(`/admin/api/*`, async (_req, reply) => reply.code(200).send(fail(MSG.notFound, 404)))

  // ---- the console's pages ----
  app.get('/admin', async (_req, reply) => reply.redirect('/admin/'))
  // Without a built index.html the static plugin is not registered, and a plain page at /admin/
  // says how to build the console.
  if (existsSync(join(config.adminRoot, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: config.adminRoot,
      prefix: '/admin/',
      decorateReply: false,
      index: ['index.html'],
      wildcard: true,
      cacheControl: false,
      dotfiles: 'deny',
      setHeaders(res, path) {
        // Files under assets may be cached for 31,536,000 seconds (365 days) without asking again,
        // so their names must change with their content. Other files, index.html among them, are
        // checked each time, which lets a new build show up. The pattern takes both separators
        // because path is a file system path.
        res.setHeader('cache-control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  } else {
    app.get('/admin/', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><title>Tandrel 运营后台</title><p>运营后台尚未构建，请先运行 <code>npm run build:admin</code>，再刷新本页。</p>'),
    )
  }
}
