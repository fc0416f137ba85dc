import { endpoints } from '../../../src/core/wire'
import { ok, refuse } from '../../envelope'
import type { Router } from '../../routing'
import { oneLine } from '../../text'
import { isOwnUpload } from '../uploads/own'
import { requireUser } from './auth'
import type { ProfileChange } from './repo'

export default function profileRoutes(r: Router) {
  // Changes only the fields given a value that is not blank; the others stay as they are (account settings
  // send the ones it does not change empty).
  r.api(endpoints.editProfile, (call) => {
    const { params: p, ctx } = call
    const user = requireUser(call)
    const given = (key: keyof typeof p) => {
      const v = (p[key] ?? '').trim()
      return v ? v : undefined
    }
    const change: ProfileChange = {}
    const avatar = given('avatar')
    if (avatar !== undefined) {
      // Only a picture uploaded here by this user: any other address would have every viewer's phone load it.
      if (avatar.length > 1000 || !isOwnUpload(ctx, call.req, avatar, user.id)) return refuse('头像地址不正确，请重新上传')
      change.avatar = avatar
    }
    // Inviters see the nickname on one line in their team lists: no line breaks or reordering marks.
    const nickname = oneLine(p.user_nickname ?? '').trim() || undefined
    if (nickname !== undefined) {
      if ([...nickname].length > 30) return refuse('昵称不能超过30个字')
      change.user_nickname = nickname
    }
    const sex = given('sex')
    if (sex !== undefined) {
      if (!/^[0-3]$/.test(sex)) return refuse('性别不正确')
      change.sex = Number(sex)
    }
    for (const key of ['wechat', 'alipay'] as const) {
      const v = given(key)
      if (v === undefined) continue
      if (v.length > 64) return refuse(key === 'wechat' ? '微信账号过长' : '支付宝账号过长')
      change[key] = v
    }
    // `mobile` is not read at all: the number changes only with a code sent to it, and an answer here
    // would tell anyone with a token which numbers are registered.
    if (!Object.keys(change).length) return refuse('没有需要修改的内容')
    ctx.users.update(user.id, change)
    return ok(null, '修改成功')
  })
}
