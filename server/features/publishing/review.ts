// The operator reviews published tenders:
//   npm run review -- list | approve <id> | reject <id>
import type { Ctx } from '../../context'
import type { ReviewCommand } from '../../feature'
import { dateTimeText } from '../../format'
import { visible } from '../../text'

function idArg(args: string[]): number | undefined {
  const id = Number(args[0])
  if (Number.isSafeInteger(id) && id > 0) return id
  console.error('请给出招标信息编号，例如: npm run review -- approve 12')
  process.exitCode = 2
  return undefined
}

function decide(ctx: Ctx, args: string[], approve: boolean): void {
  const id = idArg(args)
  if (id === undefined) return
  const row = ctx.notices.byId(id)
  if (!row) {
    console.error(`招标信息 ${id} 不存在`)
    process.exitCode = 1
  } else if ((approve && row.status === 1) || (!approve && row.status === 2)) {
    console.log(`招标信息 ${id}「${visible(row.title)}」已经是${approve ? '通过' : '驳回'}状态，未作改动`)
  } else {
    ctx.notices.review(id, approve, Date.now())
    console.log(`招标信息 ${id}「${visible(row.title)}」${approve ? '已通过审核' : '已驳回'}`)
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
        console.log(`${r.id}\t${dateTimeText(r.created_at)}\t${visible(r.city) || '-'}\t${who}\t${visible(r.title) || '(无标题)'}`)
      }
    },
  },
  { name: 'approve', usage: 'approve <id>', run: (ctx, args) => decide(ctx, args, true) },
  { name: 'reject', usage: 'reject <id>', run: (ctx, args) => decide(ctx, args, false) },
]
