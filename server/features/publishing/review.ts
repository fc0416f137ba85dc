// The operator reviews published tenders, in the console or on the shell:
//   npm run review -- list | approve <id> | reject <id> [reason]
import type { Ctx } from '../../context'
import type { ReviewCommand } from '../../feature'
import { dateTimeText } from '../../format'
import { visible } from '../../text'

export type ReviewOutcome = { ok: boolean; changed: boolean; msg: string }

/** Approving lists it (and the search finds it); refusing takes it off with the reason its publisher reads. */
export function reviewTender(ctx: Ctx, id: number, approve: boolean, reason = ''): ReviewOutcome {
  const row = ctx.notices.byId(id)
  if (!row) return { ok: false, changed: false, msg: `招标信息 ${id} 不存在` }
  const title = visible(row.title)
  if ((approve && row.status === 1) || (!approve && row.status === 2)) {
    return { ok: true, changed: false, msg: `招标信息 ${id}「${title}」已经是${approve ? '通过' : '驳回'}状态，未作改动` }
  }
  ctx.notices.review(id, approve, ctx.now(), approve ? '' : reason)
  return { ok: true, changed: true, msg: `招标信息 ${id}「${title}」${approve ? '已通过审核' : '已驳回'}` }
}

function idArg(args: string[]): number | undefined {
  const id = Number(args[0])
  if (Number.isSafeInteger(id) && id > 0) return id
  console.error('请给出招标信息编号，例如：npm run review -- approve 12')
  process.exitCode = 2
  return undefined
}

function decide(ctx: Ctx, args: string[], approve: boolean): void {
  const id = idArg(args)
  if (id === undefined) return
  const done = reviewTender(ctx, id, approve, args.slice(1).join(' ').trim())
  if (done.ok) console.log(done.msg)
  else {
    console.error(done.msg)
    process.exitCode = 1
  }
}

export const reviewCommands: readonly ReviewCommand[] = [
  {
    name: 'list',
    usage: 'list',
    run(ctx) {
      const rows = ctx.notices.waiting()
      if (!rows.length) console.log('没有待审核的招标信息')
      for (const r of rows) {
        const who = r.user_id === null ? '-' : (ctx.users.byId(r.user_id)?.mobile ?? '-')
        // Stored texts may hold terminal escapes: they are printed written out, never obeyed.
        // The deadline beside the rest: a tender whose deadline has passed is no news to approve.
        const deadline = visible(r.end_date) ? `截止 ${visible(r.end_date)}` : '无截止时间'
        console.log(`${r.id}\t${dateTimeText(r.created_at)}\t${deadline}\t${visible(r.city) || '-'}\t${who}\t${visible(r.title) || '(无标题)'}`)
      }
    },
  },
  { name: 'approve', usage: 'approve <id>', run: (ctx, args) => decide(ctx, args, true) },
  { name: 'reject', usage: 'reject <id> [原因]', run: (ctx, args) => decide(ctx, args, false) },
]
