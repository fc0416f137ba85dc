// What a long form holds, kept in the tab's session store while the user types: a reload or leaving by
// back finds it again. Kept per account (a digest of the login token, never the token itself), removed
// once the form went through, when the user gives it up, and at logout.
import type { KeyValueStorage } from '../platform/types'

/** The forms that keep drafts, by the name their draft is kept under. */
export const DRAFT_FORMS = ['fabutender', 'insurance'] as const
export type DraftForm = (typeof DRAFT_FORMS)[number]

/** Asked when the user goes back from a form with entries; 放弃 removes them, 保留 keeps them for next time. */
export const LEAVE_DIALOG = { title: '是否放弃已填写的内容？', text: '选择“保留”，下次打开时可继续填写', confirmText: '放弃', cancelText: '保留' } as const

const keyOf = (form: DraftForm) => `draft:${form}`

/** A short digest (FNV-1a) that tells accounts apart without keeping the token a second time. */
function digest(text: string): string {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h.toString(16).padStart(8, '0')
}

/** The fields worth keeping: texts and numbers (and lists of them), nothing else. */
function keepable(value: unknown): boolean {
  if (typeof value === 'string' || typeof value === 'number') return true
  return Array.isArray(value) && value.every(keepable)
}

export class Drafts {
  constructor(
    private readonly session: KeyValueStorage,
    /** The account now, undefined when nobody is logged in (then nothing is kept or read). */
    private readonly token: () => string | undefined,
  ) {}

  /** The kept fields of a form, for this account only; `tag` must match what was kept with them. */
  read(form: DraftForm, tag = ''): Record<string, unknown> | undefined {
    const token = this.token()
    const raw = token ? this.session.get(keyOf(form)) : undefined
    if (!token || !raw) return undefined
    try {
      const kept = JSON.parse(raw) as { owner?: unknown; tag?: unknown; fields?: unknown }
      if (kept.owner !== digest(token) || kept.tag !== tag || typeof kept.fields !== 'object' || kept.fields === null) return undefined
      return Object.fromEntries(Object.entries(kept.fields).filter(([, v]) => keepable(v)))
    } catch {
      return undefined
    }
  }

  write(form: DraftForm, fields: Record<string, unknown>, tag = ''): void {
    const token = this.token()
    if (!token) return
    const kept = Object.fromEntries(Object.entries(fields).filter(([, v]) => keepable(v)))
    this.session.set(keyOf(form), JSON.stringify({ owner: digest(token), tag, fields: kept }))
  }

  clear(form: DraftForm): void {
    this.session.remove(keyOf(form))
  }

  clearAll(): void {
    for (const form of DRAFT_FORMS) this.clear(form)
  }
}

/** Puts kept fields back into a state record: only its own fields, a list for a list, a text or number for either. */
export function restoreInto(state: Record<string, unknown>, kept: Record<string, unknown> | undefined): boolean {
  if (!kept) return false
  let any = false
  for (const [key, value] of Object.entries(kept)) {
    if (!Object.hasOwn(state, key) || Array.isArray(state[key]) !== Array.isArray(value)) continue
    state[key] = value
    any = true
  }
  return any
}
