// The console's calls: the session rides in its HttpOnly cookie, every change carries the CSRF token.
import { ElMessage } from 'element-plus'
import { reactive } from 'vue'

export interface Operator {
  name: string
  role: '审核' | '财务' | '管理员'
  csrf: string
}

export const session = reactive({ operator: null as Operator | null, checked: false })

export interface Reply<T = unknown> {
  code: number
  msg: string
  data: T
}

const BASE = './api/'

async function send<T>(path: string, init: RequestInit): Promise<Reply<T>> {
  let res: Response
  try {
    res = await fetch(BASE + path, { credentials: 'same-origin', ...init })
  } catch {
    return { code: -1, msg: '网络连接失败，请检查网络后重试', data: null as T }
  }
  let reply: Reply<T>
  try {
    reply = (await res.json()) as Reply<T>
  } catch {
    return { code: -1, msg: '服务器返回了无法识别的内容', data: null as T }
  }
  if (reply.code === 999 && path !== 'me') {
    session.operator = null
    ElMessage.warning('登录已失效，请重新登录')
  }
  return reply
}

export function get<T = unknown>(path: string, params: Record<string, unknown> = {}): Promise<Reply<T>> {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null && v !== '') q.set(k, String(v))
  const query = q.toString()
  return send<T>(query ? `${path}?${query}` : path, { method: 'GET' })
}

export function post<T = unknown>(path: string, body: Record<string, unknown> = {}): Promise<Reply<T>> {
  return send<T>(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-csrf-token': session.operator?.csrf ?? '' },
    body: JSON.stringify(body),
  })
}

/** A picture sent as a multipart form (field "file"), with the CSRF token like every change. */
export function upload<T = unknown>(path: string, file: Blob, name: string): Promise<Reply<T>> {
  const form = new FormData()
  form.append('file', file, name)
  return send<T>(path, { method: 'POST', headers: { 'x-csrf-token': session.operator?.csrf ?? '' }, body: form })
}

/** A change with its outcome shown: the server's words on success and on refusal. Resolves whether it went through. */
export async function act(path: string, body: Record<string, unknown>): Promise<boolean> {
  const reply = await post(path, body)
  if (reply.code === 1) {
    ElMessage.success(reply.msg || '操作成功')
    return true
  }
  if (reply.code !== 999) ElMessage.error(reply.msg || '操作失败，请稍后再试')
  return false
}

/** The address of a table as a CSV file, with the filters it shows. */
export function csvAddress(path: string, params: Record<string, unknown>): string {
  const q = new URLSearchParams({ format: 'csv' })
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null && v !== '') q.set(k, String(v))
  return `${BASE}${path}?${q.toString()}`
}

export const can = (right: 'review' | 'finance' | 'admin') => {
  const role = session.operator?.role
  if (role === '管理员') return true
  return (right === 'review' && role === '审核') || (right === 'finance' && role === '财务')
}
