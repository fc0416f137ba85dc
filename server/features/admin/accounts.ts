// Operator accounts, made and changed on the server's shell only (`npm run operator`).
import { randomBytes } from 'node:crypto'
import type { Ctx } from '../../context'
import { hashPassword } from '../../secrets'
import { ROLES, type Role } from './repo'
import { enrolmentLink, newCodeKey } from './totp'

export interface NewOperator {
  name: string
  role: Role
  /** Shown once, on the shell that made the account; only its hash is kept. */
  password: string
  /** The authenticator app's key (base32) and the link that carries it. */
  codeKey: string
  link: string
}

export const NAME_RULE = /^[A-Za-z0-9_.\-\u4e00-\u9fa5]{2,32}$/

const newPassword = () => randomBytes(12).toString('base64url')

export async function addOperator(ctx: Ctx, name: string, role: string): Promise<NewOperator | string> {
  if (!NAME_RULE.test(name)) return '账号须为2到32个字母、数字、汉字或 _ . -'
  if (!(ROLES as readonly string[]).includes(role)) return `角色须为 ${ROLES.join(' / ')}`
  if (ctx.operators.byName(name)) return `账号 ${name} 已存在`
  const password = newPassword()
  const codeKey = newCodeKey()
  ctx.operators.add(name, role as Role, await hashPassword(password), codeKey, ctx.now())
  ctx.operators.audit({ operator_id: null, operator_name: '命令行', action: '新增操作员', target: name, after: { role } }, ctx.now())
  return { name, role: role as Role, password, codeKey, link: enrolmentLink('Tandrel 运营后台', name, codeKey) }
}

/** A new password and a new authenticator key (a lost phone, a forgotten password); every session ends. */
export async function resetOperator(ctx: Ctx, name: string): Promise<NewOperator | string> {
  const op = ctx.operators.byName(name)
  if (!op) return `账号 ${name} 不存在`
  const password = newPassword()
  const codeKey = newCodeKey()
  ctx.operators.setSecrets(op.id, await hashPassword(password), codeKey)
  ctx.operators.dropSessionsOf(op.id)
  ctx.operators.audit({ operator_id: null, operator_name: '命令行', action: '重置操作员', target: name }, ctx.now())
  return { name, role: op.role, password, codeKey, link: enrolmentLink('Tandrel 运营后台', name, codeKey) }
}

export function setOperatorDisabled(ctx: Ctx, name: string, disabled: boolean): string | undefined {
  const op = ctx.operators.byName(name)
  if (!op) return `账号 ${name} 不存在`
  ctx.operators.setDisabled(op.id, disabled)
  if (disabled) ctx.operators.dropSessionsOf(op.id)
  ctx.operators.audit({ operator_id: null, operator_name: '命令行', action: disabled ? '停用操作员' : '启用操作员', target: name }, ctx.now())
  return undefined
}
