// What a durable commit costs: appending rows one transaction each to a WAL database in the data
// folder's file system, with synchronous NORMAL (the WAL is synced only at checkpoints: a power cut may
// lose the last commits) and FULL (every commit synced before it returns, which the server uses).
// Prints a table; judges nothing.
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'

const ROWS = 3000
const dir = mkdtempSync(join(process.env.TANDREL_DATA_DIR ?? tmpdir(), 'tandrel-commit-'))
const rows: string[][] = []
try {
  for (const mode of ['NORMAL', 'FULL']) {
    const db = new Database(join(dir, `${mode}.db`))
    db.pragma('journal_mode = WAL')
    db.pragma(`synchronous = ${mode}`)
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, user_id INTEGER, title TEXT, created_at INTEGER)')
    const insert = db.prepare('INSERT INTO t (user_id, title, created_at) VALUES (?, ?, ?)')
    const times: number[] = []
    for (let i = 0; i < ROWS; i++) {
      const t = performance.now()
      insert.run(i % 97, `货运招标 ${i}`, Date.now())
      times.push(performance.now() - t)
    }
    db.close()
    const s = times.sort((a, b) => a - b)
    const total = times.reduce((a, b) => a + b, 0)
    rows.push([mode, (ROWS / (total / 1000)).toFixed(0), `${s[Math.floor(ROWS / 2)].toFixed(3)} ms`, `${s[Math.floor(ROWS * 0.99)].toFixed(3)} ms`])
  }
} finally {
  rmSync(dir, { recursive: true, force: true })
}
console.log(`\n${ROWS} appends, one transaction each, WAL, in ${process.env.TANDREL_DATA_DIR ?? tmpdir()}\n`)
console.log('| synchronous | commits/s | p50 | p99 |\n|---|---:|---:|---:|')
for (const r of rows) console.log(`| ${r.join(' | ')} |`)
