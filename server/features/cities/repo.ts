/*
 * Looks up single cities and serves the list grouped by letter, which is built on the first call
 * and kept in memory.
 */
import type { DB } from '../../db'

export interface City {
  id: number
  name: string
}

export interface LetterGroup {
  letter: string
  data: City[]
}

export function citiesRepo(db: DB) {
  const byId = db.prepare<[number], City & { province: string }>('SELECT id, name, province FROM cities WHERE id = ?')
  const all = db.prepare<[], City & { letter: string }>('SELECT id, name, letter FROM cities ORDER BY letter, sort_key, id')
  let groups: LetterGroup[] | undefined
  return {
    byId: (id: number) => byId.get(id),
    all: () => all.all(),
    /** Cities grouped by the initial of their pinyin, A to Z; letters without cities are left out. */
    groups(): LetterGroup[] {
      // Callers share this one array and must not change it; later changes to the table do not
      // show.
      if (groups) return groups
      const out: LetterGroup[] = []
      // Comparing with the last group is enough, because the query sorts by letter first.
      for (const c of all.all()) {
        let last = out[out.length - 1]
        if (!last || last.letter !== c.letter) out.push((last = { letter: c.letter, data: [] }))
        last.data.push({ id: c.id, name: c.name })
      }
      groups = out
      return out
    },
  }
}
