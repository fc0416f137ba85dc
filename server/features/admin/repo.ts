/*
 * Holds the SQL for operators, their sessions, the audit log and the handling state of requests,
 * behind one set of small methods. Statements are prepared once per database handle, and the
 * methods put their arguments into the order the placeholders expect. Callers pass in the current
 * time, so nothing here reads a clock. No method opens a transaction; a caller that needs several
 * writes to stand or fall together wraps them itself.
 */
import type { DB } from '../../db'

export const ROLES = ['审核', '财务', '管理员'] as const
export type Role = (typeof ROLES)[number]

/**
 * The full operator row, secrets included. Here code_step is the last one-time code step accepted,
 * or -1 after new secrets are set; locked_until is compared with the current time in milliseconds,
 * and disabled is stored as 0 or 1.
 */
export interface OperatorRow {
  id: number
  name: string
  role: Role
  password_hash: string
  code_key: string
  code_step: number
  failed_codes: number
  locked_until: number
  disabled: number
  created_at: number
}

/**
 * The list serves twice: the type is derived from it, and the move call checks incoming text
 * against it at run time.
 */
export const REQUEST_STATES = ['new', 'contacted', 'done', 'refused'] as const
export type RequestState = (typeof REQUEST_STATES)[number]

export interface AuditEntry {
  operator_id: number | null
  operator_name: string
  action: string
  target: string
  before?: unknown
  after?: unknown
  note?: string
}

/**
 * Turns an audit value into text: null and undefined become an empty string, a string is kept
 * without quotes, and the rest becomes JSON, so { state: 'new' } is stored as {"state":"new"} and
 * false as "false".
 */
const snapshot = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v))

export function operatorsRepo(db: DB) {
  const byName = db.prepare<[string], OperatorRow>('SELECT * FROM operators WHERE name = ?')
  const byId = db.prepare<[number], OperatorRow>('SELECT * FROM operators WHERE id = ?')
  // Names its columns instead of using *, so the password hash and the code key never reach a
  // listing.
  const all = db.prepare<[], Omit<OperatorRow, 'password_hash' | 'code_key'>>(
    'SELECT id, name, role, code_step, failed_codes, locked_until, disabled, created_at FROM operators ORDER BY id',
  )
  const insert = db.prepare('INSERT INTO operators (name, role, password_hash, code_key, created_at) VALUES (?, ?, ?, ?, ?)')
  const codeTaken = db.prepare<[number, number]>('UPDATE operators SET code_step = ?, failed_codes = 0, locked_until = 0 WHERE id = ?')
  // Both CASE expressions see the row as it was before the update. With a limit of 5, four
  // failures leave the counter at 4 and locked_until untouched; the fifth sets the counter back to
  // 0 and writes the lock time, so counting starts afresh after the lock.
  const codeFailed = db.prepare<[number, number, number, number]>(
    'UPDATE operators SET failed_codes = CASE WHEN failed_codes + 1 >= ? THEN 0 ELSE failed_codes + 1 END, locked_until = CASE WHEN failed_codes + 1 >= ? THEN ? ELSE locked_until END WHERE id = ?',
  )
  const setDisabled = db.prepare<[number, number]>('UPDATE operators SET disabled = ? WHERE id = ?')
  // A new key starts a new series of codes, so the last spent step goes back to -1 along with the
  // failures and the lock.
  const setSecrets = db.prepare<[string, string, number]>('UPDATE operators SET password_hash = ?, code_key = ?, code_step = -1, failed_codes = 0, locked_until = 0 WHERE id = ?')

  const openSession = db.prepare('INSERT INTO operator_sessions (token_hash, operator_id, csrf, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)')
  const session = db.prepare<[string], { operator_id: number; csrf: string; created_at: number; last_used_at: number }>(
    'SELECT operator_id, csrf, created_at, last_used_at FROM operator_sessions WHERE token_hash = ?',
  )
  const touch = db.prepare<[number, string]>('UPDATE operator_sessions SET last_used_at = ? WHERE token_hash = ?')
  const dropSession = db.prepare<[string]>('DELETE FROM operator_sessions WHERE token_hash = ?')
  const dropAll = db.prepare<[number]>('DELETE FROM operator_sessions WHERE operator_id = ?')
  const sweep = db.prepare<[number, number]>('DELETE FROM operator_sessions WHERE last_used_at < ? OR created_at < ?')

  const audit = db.prepare(
    'INSERT INTO audit_log (operator_id, operator_name, action, target, before, after, note, created_at) VALUES (@operator_id, @operator_name, @action, @target, @before, @after, @note, @created_at)',
  )

  const handling = db.prepare<[string, number], { state: RequestState; note: string }>('SELECT state, note FROM handling WHERE kind = ? AND ref_id = ?')
  // Keeps a single row per request: the first move inserts it and later ones overwrite it, so
  // earlier states survive only in the audit log. The conflict clause needs a unique key on (kind,
  // ref_id).
  const setHandling = db.prepare(
    `INSERT INTO handling (kind, ref_id, state, note, operator_id, updated_at) VALUES (@kind, @ref_id, @state, @note, @operator_id, @now)
     ON CONFLICT (kind, ref_id) DO UPDATE SET state = @state, note = @note, operator_id = @operator_id, updated_at = @now`,
  )

  return {
    byName: (name: string) => byName.get(name),
    byId: (id: number) => byId.get(id),
    all: () => all.all(),
    add: (name: string, role: Role, passwordHash: string, codeKey: string, now: number) => Number(insert.run(name, role, passwordHash, codeKey, now).lastInsertRowid),
    /** A good code: it and every earlier one are spent, and the failures are forgotten. */
    codeTaken: (id: number, step: number) => codeTaken.run(step, id),
    /** A wrong code; the `limit`-th in a row locks the operator out until `lockUntil`. */
    codeFailed: (id: number, limit: number, lockUntil: number) => codeFailed.run(limit, limit, lockUntil, id),
    setDisabled: (id: number, disabled: boolean) => setDisabled.run(disabled ? 1 : 0, id),
    setSecrets: (id: number, passwordHash: string, codeKey: string) => setSecrets.run(passwordHash, codeKey, id),

    // Both times start at now, so a session that is never touched still has a moment from which
    // its idle time runs.
    openSession: (tokenHash: string, operatorId: number, csrf: string, now: number) => openSession.run(tokenHash, operatorId, csrf, now, now),
    session: (tokenHash: string) => session.get(tokenHash),
    touch: (tokenHash: string, now: number) => touch.run(now, tokenHash),
    dropSession: (tokenHash: string) => dropSession.run(tokenHash),
    dropSessionsOf: (operatorId: number) => dropAll.run(operatorId),
    // Turns the allowed durations into cut-off times. A session goes when either limit has passed:
    // with 30 idle minutes and 12 hours at most, one used a minute ago is still deleted once it
    // was opened over 12 hours ago.
    sweep: (now: number, idleMs: number, maxMs: number) => sweep.run(now - idleMs, now - maxMs),

    audit: (e: AuditEntry, now: number) =>
      audit.run({ operator_id: e.operator_id, operator_name: e.operator_name, action: e.action, target: e.target, before: snapshot(e.before), after: snapshot(e.after), note: e.note ?? '', created_at: now }),

    // A request nobody has moved has no row, and reads as 'new' with an empty note.
    handling: (kind: string, refId: number) => handling.get(kind, refId) ?? { state: 'new' as RequestState, note: '' },
    setHandling: (h: { kind: string; ref_id: number; state: RequestState; note: string; operator_id: number }, now: number) => setHandling.run({ ...h, now }),
  }
}
