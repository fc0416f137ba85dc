// The content page's banners: what home shows, added with a picture of ours, ordered, switched and removed.
import { BANNERS_ON_MAX, BANNER_TITLE_MAX, bannerTarget, isBuiltInBanner } from '../../../src/core/wire'
import type { Ctx } from '../../context'
import { fail, ok, refuse } from '../../envelope'
import { idOf } from '../../params'
import { oneLine } from '../../text'
import { pictureKind } from '../../uploads'
import { unownedUploadName, uploadOrigin } from '../uploads/own'
import { MSG_NOT_STORED } from '../uploads/routes'
import { storeUpload } from '../uploads/store'
import type { OpCall, consoleRouter } from './console'

/** Home draws its first banner as its largest picture: a heavy one would hold up every start. */
export const BANNER_PICTURE_MAX = 1024 * 1024

/**
 * The sign is the step through the list: up goes one place towards the front, down one towards the
 * end.
 */
const MOVES: Record<string, -1 | 1> = { up: -1, down: 1 }

export function bannerCalls(c: ReturnType<typeof consoleRouter>, ctx: Ctx) {
  // `refuse` ends the call by throwing, so the callers use the banner they get back without a
  // check of their own.
  const byId = (call: OpCall) => {
    const id = idOf(call.params.id)
    const banner = id === undefined ? undefined : ctx.banners.byId(id)
    return banner ?? refuse('横幅不存在，请刷新后重试')
  }
  // Names a banner in the audit log: id 7 titled 春季 gives `横幅 7（春季）`, and without a title just `横幅
  // 7`.
  const label = (b: { id: number; title: string }) => `横幅 ${b.id}${b.title ? `（${b.title}）` : ''}`

  c.read('banners', 'admin', () => ok({ rows: ctx.banners.all().map((b) => ({ ...b, enabled: !!b.enabled })), max: BANNERS_ON_MAX }))

  // The picture comes first, as in the app's forms: the banner is saved with its address.
  c.change('banners/picture', 'admin', async (call) => {
    // Asked before the body is read: without an origin the stored picture would have no address to
    // return.
    const origin = uploadOrigin(call.req, ctx.config)
    if (!origin) return fail('图片上传暂不可用，请稍后再试')
    if (!call.req.isMultipart()) return fail('请选择要上传的图片')
    let picture: Buffer | undefined
    try {
      // Keeps the first file sent under the name `file`. Any other file must still be drained with
      // `resume()`, because the parser does not go on to the next part while a file stream stands
      // unread.
      for await (const part of call.req.parts()) {
        if (part.type !== 'file') continue
        if (part.fieldname === 'file' && !picture) picture = await part.toBuffer()
        else part.file.resume()
      }
    } catch {
      // Any error while reading the parts ends here and is answered as a picture over the limit.
      return fail(`横幅图片不能超过${BANNER_PICTURE_MAX / 1024 / 1024}MB`)
    }
    if (!picture || picture.length === 0) return fail('请选择要上传的图片')
    // Holds the limit whatever the parser itself lets through: 1,048,576 bytes pass, one more is
    // refused.
    if (picture.length > BANNER_PICTURE_MAX) return fail(`横幅图片不能超过${BANNER_PICTURE_MAX / 1024 / 1024}MB，建议 750×300 的 JPG 或 WebP`)
    // Judged from the bytes alone; the file name and the type the browser declares play no part.
    const kind = pictureKind(picture)
    if (!kind) return fail('只能上传 JPG、PNG 或 WebP 格式的图片')
    const address = await storeUpload(ctx, call.req.log, origin, picture, kind)
    return address ? ok({ value: address }, '上传成功') : fail(MSG_NOT_STORED)
  })

  c.change('banners/add', 'admin', (call) => {
    const p = call.params
    const picture = (p.picture ?? '').trim()
    const upload = unownedUploadName(ctx, call.req, picture)
    if (!upload && !isBuiltInBanner(picture)) return refuse('图片已失效，请重新上传')
    const target = bannerTarget(p.target ?? '')
    if (target === undefined) return refuse('跳转页面须为 App 内的页面路径，如 pages/home/partner，或留空')
    const title = oneLine(p.title ?? '').trim()
    // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one
    // character.
    if ([...title].length > BANNER_TITLE_MAX) return refuse(`说明不能超过${BANNER_TITLE_MAX}个字`)
    if (ctx.banners.countOn() >= BANNERS_ON_MAX) return refuse(`最多同时启用${BANNERS_ON_MAX}张横幅，请先停用一张`)
    // The row and its picture's privacy change together: if the second step throws, no banner is
    // left pointing at a picture still marked private.
    const id = ctx.db.transaction(() => {
      const id = ctx.banners.add({ picture, target, title }, ctx.now())
      // Everyone's home loads it: shared caches may keep it from now on.
      if (upload) ctx.uploads.setPrivacy(upload, false, ctx.now())
      return id
    })()
    call.audit({ action: '新增横幅', target: label({ id, title }), after: { picture, target, title, enabled: true } })
    return ok({ id }, '横幅已添加')
  })

  c.change('banners/switch', 'admin', (call) => {
    const b = byId(call)
    const on = call.params.on === '1'
    // Comes before the limit, so switching on a banner that is already on succeeds even when the
    // maximum is reached, and no audit line is written.
    if (!!b.enabled === on) return ok(null, '未作改动')
    if (on && ctx.banners.countOn() >= BANNERS_ON_MAX) return refuse(`最多同时启用${BANNERS_ON_MAX}张横幅，请先停用一张`)
    ctx.banners.setEnabled(b.id, on)
    call.audit({ action: on ? '启用横幅' : '停用横幅', target: label(b), before: { enabled: !!b.enabled }, after: { enabled: on } })
    return ok(null, on ? '横幅已启用' : '横幅已停用')
  })

  c.change('banners/move', 'admin', (call) => {
    const b = byId(call)
    const by = MOVES[call.params.by ?? '']
    if (!by) return refuse('请选择上移或下移')
    // Read before the move, as the audit line needs both orders.
    const before = ctx.banners.all().map((x) => x.id)
    if (!ctx.banners.move(b.id, by)) return refuse(by < 0 ? '已在最前' : '已在最后')
    call.audit({ action: '调整横幅顺序', target: label(b), before: { order: before }, after: { order: ctx.banners.all().map((x) => x.id) } })
    return ok(null, '顺序已调整')
  })

  c.change('banners/delete', 'admin', (call) => {
    const b = byId(call)
    ctx.banners.remove(b.id)
    // `b` was read before the removal, so its values can still be logged.
    call.audit({ action: '删除横幅', target: label(b), before: { picture: b.picture, target: b.target, title: b.title, enabled: !!b.enabled } })
    return ok(null, '横幅已删除')
  })
}
