// The operator certifies directory entries:
//   npm run review -- companies | certify <id> | uncertify <id>
import type { Ctx } from '../../context'
import type { ReviewCommand } from '../../feature'
import { dateTimeText } from '../../format'

/**
 * Keyed by the two kinds kindOf lets in; a row with another number is listed under the bare
 * number.
 */
const KIND = { 1: '物流供应商', 2: '生产企业' } as Record<number, string>

function idArg(args: string[]): number | undefined {
  // A missing argument becomes NaN, and 0, -3 and 1.5 fail the same test, so each ends in
  // undefined with exit code 2, while an unknown id exits with 1. Setting exitCode lets the
  // process end normally.
  const id = Number(args[0])
  if (Number.isSafeInteger(id) && id > 0) return id
  console.error('请给出企业编号，例如：npm run review -- certify 12')
  process.exitCode = 2
  return undefined
}

/** Certifying locks the entry against its owner's edits and shows the badge; the console calls this too. */
export function certifyCompany(ctx: Ctx, id: number, certified: boolean): { ok: boolean; changed: boolean; msg: string } {
  const row = ctx.enterprise.byId(id)
  if (!row) return { ok: false, changed: false, msg: `企业 ${id} 不存在` }
  // Any authentication value other than 0 counts as certified. Asking for the state the entry
  // already has, such as certify on a row at 1, succeeds with changed false and writes nothing,
  // leaving the exit code alone.
  if ((row.authentication !== 0) === certified) return { ok: true, changed: false, msg: `企业 ${id}「${row.title}」已经是${certified ? '已认证' : '未认证'}状态，未作改动` }
  ctx.enterprise.certify(id, certified, ctx.now())
  return { ok: true, changed: true, msg: `企业 ${id}「${row.title}」${certified ? '已认证，入驻者不能再修改' : '已取消认证，入驻者可以再修改'}` }
}

function setCertified(ctx: Ctx, args: string[], certified: boolean): void {
  const id = idArg(args)
  if (id === undefined) return
  const done = certifyCompany(ctx, id, certified)
  if (done.ok) console.log(done.msg)
  else {
    console.error(done.msg)
    process.exitCode = 1
  }
}

export const reviewCommands: readonly ReviewCommand[] = [
  {
    name: 'companies',
    usage: 'companies',
    run(ctx) {
      const rows = ctx.enterprise.waiting()
      if (!rows.length) console.log('没有待认证的企业')
      for (const r of rows) {
        // The dash covers an entry without an owner as well as an owner with no user row or a null
        // mobile.
        const who = r.user_id === null ? '-' : (ctx.users.byId(r.user_id)?.mobile ?? '-')
        console.log(`${r.id}\t${dateTimeText(r.updated_at)}\t${KIND[r.type] ?? r.type}\t${who}\t${r.title}`)
      }
    },
  },
  { name: 'certify', usage: 'certify <id>', run: (ctx, args) => setCertified(ctx, args, true) },
  { name: 'uncertify', usage: 'uncertify <id>', run: (ctx, args) => setCertified(ctx, args, false) },
]
