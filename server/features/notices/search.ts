// Keyword search over the listed notices, in two scopes: what anyone may read (title, region and the
// public teaser; the whole body of a free notice) and, for members, the whole text. A caller can only
// ever match text they may read, so a search is never an oracle for a members-only body.
//
// Keywords of three characters or more go through a trigram full-text index, keyed by the negated list
// position: FTS5 reads rowids upwards about twice as fast as downwards, and upwards is then newest first.
// Shorter ones go through a
// table of every character and character pair, one row per (scope, gram, block of 1024 list positions)
// holding a bitmap of the positions whose text has the gram. Newest first is the bitmaps read from the
// highest block down, so a keyword costs a few rows whatever the size of the list, found or not.
import type { DB } from '../../db'
import { plainText, teaser } from '../../html'

export const BLOCK_BITS = 1024
const BLOCK_BYTES = BLOCK_BITS / 8

/** 1: what anyone may read; 2: the whole text (members). */
export type Scope = 1 | 2

export interface SearchableNotice {
  title: string
  city: string
  content: string
  is_free: number
}

/** The text anyone may read, and the text only members may read (empty for a free notice). */
export function searchTexts(n: SearchableNotice): { open: string; closed: string } {
  const free = n.is_free === 1
  const body = plainText(n.content)
  return { open: [n.title, n.city, free ? body : teaser(n.content)].join('\n'), closed: free ? '' : body }
}

/** Control characters never reach the index (a NUL in a phrase is no text anyone typed). */
export function cleanKeyword(keyword: string): string {
  return keyword.replace(/\p{Cc}/gu, '')
}

const fold = (text: string) => text.toLowerCase()
const blank = /\s/u

/** Every character and every pair of adjacent characters, blanks left out, case folded. */
export function shortGrams(text: string, into = new Set<string>()): Set<string> {
  const chars = [...fold(text)]
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i]
    if (blank.test(c)) continue
    into.add(c)
    const next = chars[i + 1]
    if (next !== undefined && !blank.test(next)) into.add(c + next)
  }
  return into
}

/** A keyword as an FTS5 phrase: quoted, inner quotes doubled, so no input is read as query syntax. */
export function ftsPhrase(keyword: string): string {
  return `"${keyword.replace(/"/g, '""')}"`
}

export const TEXT_TABLE = `CREATE VIRTUAL TABLE notice_search USING fts5(open, closed, tokenize = 'trigram', content = '', contentless_delete = 1);`

export const SEARCH_TABLES = `
  ${TEXT_TABLE}
  CREATE TABLE notice_grams (
    scope INTEGER NOT NULL,
    gram TEXT NOT NULL,
    block INTEGER NOT NULL,
    bits BLOB NOT NULL,
    PRIMARY KEY (scope, gram, block)
  ) WITHOUT ROWID;
`

// By scope: `${block}:${gram}` -> bitmap; then the texts to add, by list position.
type Pending = [Map<string, Uint8Array>, Map<string, Uint8Array>, Map<string, Uint8Array>, Map<number, { open: string; closed: string }>]

/** The full-text rowid of list position `seq`. */
const textKey = (seq: number) => -seq

export function searchIndex(db: DB) {
  const getBits = db.prepare<[Scope, string, number], Buffer>('SELECT bits FROM notice_grams WHERE scope = ? AND gram = ? AND block = ?').pluck()
  const putBits = db.prepare('INSERT OR REPLACE INTO notice_grams (scope, gram, block, bits) VALUES (?, ?, ?, ?)')
  const dropBits = db.prepare('DELETE FROM notice_grams WHERE scope = ? AND gram = ? AND block = ?')
  const insertText = db.prepare('INSERT INTO notice_search (rowid, open, closed) VALUES (?, ?, ?)')
  const deleteText = db.prepare('DELETE FROM notice_search WHERE rowid = ?')
  const scan = db.prepare<[Scope, string], { block: number; bits: Buffer }>(
    'SELECT block, bits FROM notice_grams WHERE scope = ? AND gram = ? ORDER BY block DESC',
  )
  const match = db.prepare<[string, number, number], number>(
    'SELECT -rowid FROM notice_search WHERE notice_search MATCH ? ORDER BY rowid LIMIT ? OFFSET ?',
  ).pluck()

  // Bitmaps changed by the writes under way, written back once at the end (bulk listing writes each
  // bitmap once, not once per notice).
  let pending: Pending | null = null

  const bitmap = (p: Pending, scope: Scope, gram: string, block: number): Uint8Array => {
    const key = `${block}:${gram}`
    let bits = p[scope].get(key)
    if (!bits) {
      const stored = getBits.get(scope, gram, block)
      bits = stored ? new Uint8Array(stored) : new Uint8Array(BLOCK_BYTES)
      p[scope].set(key, bits)
    }
    return bits
  }

  const flush = (p: Pending) => {
    for (const scope of [1, 2] as const) {
      for (const [key, bits] of p[scope]) {
        const at = key.indexOf(':')
        const block = Number(key.slice(0, at))
        const gram = key.slice(at + 1)
        if (bits.some((b) => b !== 0)) putBits.run(scope, gram, block, bits)
        else dropBits.run(scope, gram, block)
      }
    }
    // Upwards by rowid: FTS5 writes a rowid below the last one only after flushing what it holds.
    for (const seq of [...p[3].keys()].sort((a, b) => b - a)) {
      const { open, closed } = p[3].get(seq)!
      insertText.run(textKey(seq), open, closed)
    }
  }

  const inBatch = <T>(fn: (p: Pending) => T): T => {
    if (pending) return fn(pending)
    const p: Pending = [new Map(), new Map(), new Map(), new Map()]
    pending = p
    try {
      const out = fn(p)
      flush(p)
      return out
    } finally {
      pending = null
    }
  }

  const mark = (seq: number, n: SearchableNotice, on: boolean) =>
    inBatch((p) => {
      const { open, closed } = searchTexts(n)
      const openGrams = shortGrams(open)
      const allGrams = shortGrams(closed, new Set(openGrams))
      const block = Math.floor(seq / BLOCK_BITS)
      const byte = (seq % BLOCK_BITS) >> 3
      const bit = 1 << (seq & 7)
      for (const [scope, grams] of [[1, openGrams], [2, allGrams]] as const) {
        for (const gram of grams) {
          const bits = bitmap(p, scope, gram, block)
          bits[byte] = on ? bits[byte] | bit : bits[byte] & ~bit
        }
      }
      return { open, closed }
    })

  /** List positions holding a 1- or 2-character keyword, newest first. */
  const shortHits = (scope: Scope, keyword: string, skip: number, limit: number): number[] => {
    const out: number[] = []
    for (const { block, bits } of scan.iterate(scope, fold(keyword))) {
      if (skip > 0) {
        const count = popcount(bits)
        if (count <= skip) {
          skip -= count
          continue
        }
      }
      for (let i = BLOCK_BYTES - 1; i >= 0; i--) {
        const v = bits[i]
        if (!v) continue
        for (let b = 7; b >= 0; b--) {
          if (!(v & (1 << b))) continue
          if (skip > 0) {
            skip--
            continue
          }
          out.push(block * BLOCK_BITS + i * 8 + b)
          if (out.length === limit) return out
        }
      }
    }
    return out
  }

  return {
    /** Indexes a notice that has just taken list position `seq`. */
    add(seq: number, n: SearchableNotice): void {
      const texts = mark(seq, n, true)
      if (pending) pending[3].set(seq, texts)
      else insertText.run(textKey(seq), texts.open, texts.closed)
    },
    /** Takes the notice at `seq` (as it was indexed) out of the index. */
    remove(seq: number, n: SearchableNotice): void {
      mark(seq, n, false)
      if (!pending?.[3].delete(seq)) deleteText.run(textKey(seq))
    },
    /** Indexes the text alone of the notice at `seq` (rebuilding the full-text table). */
    addText(seq: number, n: SearchableNotice): void {
      const { open, closed } = searchTexts(n)
      insertText.run(textKey(seq), open, closed)
    },
    /** Runs many adds (or removes) with each changed bitmap written once. */
    batch: <T>(fn: () => T): T => inBatch(() => fn()),
    /** List positions, newest first, whose text in `scope` holds the keyword. */
    positions(keyword: string, scope: Scope, skip: number, limit: number): number[] {
      if ([...keyword].length < 3) return shortHits(scope, keyword, skip, limit)
      const columns = scope === 2 ? '{open closed}' : '{open}'
      return match.all(`${columns} : ${ftsPhrase(keyword)}`, limit, skip)
    },
  }
}

function popcount(bits: Uint8Array): number {
  let n = 0
  for (let i = 0; i < bits.length; i++) {
    let v = bits[i]
    while (v) {
      v &= v - 1
      n++
    }
  }
  return n
}
