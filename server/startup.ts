// Start-up that tells the truth: a data folder the server cannot write (full, read-only, not ours) ends
// the start with one line naming the folder and the cause, not a stack trace from deep inside SQLite.
import { closeSync, fsyncSync, mkdirSync, openSync, statfsSync, unlinkSync, writeSync } from 'node:fs'
import { dirname, join } from 'node:path'

/** Less free space than this and the server does not start: the first uploads would already fail. */
const MIN_FREE_BYTES = 1024 * 1024

const CAUSES: readonly [RegExp, string][] = [
  [/^(ENOSPC|EDQUOT|SQLITE_FULL|SQLITE_IOERR_SHMSIZE)$/, '所在的磁盘已满'],
  [/^(EROFS|SQLITE_READONLY.*)$/, '所在的磁盘是只读的'],
  [/^(EACCES|EPERM|SQLITE_PERM|SQLITE_CANTOPEN.*)$/, '无法写入（没有权限或路径不可用）'],
  [/^(ENOTDIR|EEXIST)$/, '不是一个文件夹'],
  [/^(EIO|SQLITE_IOERR.*|SQLITE_CORRUPT.*|SQLITE_NOTADB)$/, '读写出错（磁盘故障或数据库文件已损坏）'],
]

/** The one line for a start that failed on its data folder; undefined for any other failure (a real bug keeps its trace). */
export function startupProblem(err: unknown, dataDir: string): string | undefined {
  const e = err as { code?: string; path?: string; startupLine?: string }
  if (e?.startupLine) return e.startupLine
  const cause = CAUSES.find(([codes]) => codes.test(e?.code ?? ''))?.[1]
  if (!cause) return undefined
  const folder = e.path ? (e.path === dataDir || e.path.endsWith('/') ? e.path : dirname(e.path)) : dataDir
  return `Tandrel 无法启动：数据目录 ${folder} ${cause}（${e.code}）`
}

/**
 * Before anything opens the database: the folder exists (created the server user's alone), a file can be
 * written and synced in it, and it has room left. Throws an error with the code of what failed.
 */
export function checkDataFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  const probe = join(dir, `.start-${process.pid}`)
  let fd: number | undefined
  try {
    fd = openSync(probe, 'w', 0o600)
    writeSync(fd, Buffer.alloc(4096))
    fsyncSync(fd)
  } catch (err) {
    throw Object.assign(err as Error, { path: dir })
  } finally {
    if (fd !== undefined) closeSync(fd)
    try {
      unlinkSync(probe)
    } catch {
      // Never created.
    }
  }
  const space = statfsSync(dir)
  if (space.bavail * space.bsize < MIN_FREE_BYTES) throw Object.assign(new Error(`${dir}: no space left`), { code: 'ENOSPC', path: dir })
}
