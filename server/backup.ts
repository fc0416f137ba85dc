// `npm run backup -- <file>`: a consistent copy while the server runs. The database first, as one
// snapshot (VACUUM INTO, which sees one committed state however many writes go on), then every other
// file of the data folder (uploads, private pictures and documents, web settings), into one tar file.
// `npm run restore -- <file> [--replace]`: puts a backup in place of the data folder (the server stopped).
import Database from 'better-sqlite3'
import { chmodSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs'
import { mkdtemp, open } from 'node:fs/promises'
import { basename, dirname, join, relative, resolve } from 'node:path'
import * as tar from 'tar'
import { type Config, optionsFromEnv, resolveConfig } from './config'
import { diskFiles } from './files'

const SNAPSHOT = 'tandrel.db'
const DATA = 'data'
/** Files of the data folder a backup leaves out: the live database (the snapshot stands for it), writes in progress, start probes. */
const LEFT_OUT = /(^|\/)(\.[^/]+\.part|\.start-\d+)$/

function liveDatabaseFiles(config: Config): Set<string> {
  const db = resolve(config.dbPath)
  return new Set(['', '-wal', '-shm', '-journal'].map((end) => db + end))
}

/** Every folder and file under `dir` a backup takes, relative to it, folders before what they hold. */
function listed(dir: string, live: Set<string>, under = ''): string[] {
  const out: string[] = []
  for (const entry of readdirSync(join(dir, under), { withFileTypes: true })) {
    const path = under ? `${under}/${entry.name}` : entry.name
    if (live.has(resolve(dir, path)) || LEFT_OUT.test(path)) continue
    if (entry.isDirectory()) out.push(path, ...listed(dir, live, path))
    else if (entry.isFile()) out.push(path)
  }
  return out
}

/** Writes the backup of the data folder to `file` (through a temporary name, so a half backup never looks whole). */
export async function backup(config: Config, file: string): Promise<{ files: number }> {
  const target = resolve(file)
  if (!relative(config.dataDir, target).startsWith('..')) throw Object.assign(new Error(`备份文件不能放在数据目录 ${config.dataDir} 里`), { code: 'INSIDE' })
  mkdirSync(dirname(target), { recursive: true })
  const stage = await mkdtemp(join(dirname(target), '.tandrel-backup-'))
  try {
    const source = new Database(config.dbPath, { readonly: true, fileMustExist: true })
    try {
      source.pragma('busy_timeout = 5000')
      source.prepare('VACUUM INTO ?').run(join(stage, SNAPSHOT))
    } finally {
      source.close()
    }
    chmodSync(join(stage, SNAPSHOT), 0o600)
    const live = liveDatabaseFiles(config)
    const partial = `${target}.part`
    rmSync(partial, { force: true })
    let files = 0
    // Files come and go while the server runs (a write's temporary renamed, an old upload swept): the
    // list is taken afresh and the archive made again if one went between the list and the archive.
    for (let attempt = 1; ; attempt++) {
      const paths = existsSync(config.dataDir) ? listed(config.dataDir, live) : []
      files = 0
      try {
        await tar.c({ file: partial, cwd: stage }, [SNAPSHOT])
        if (paths.length) {
          await tar.r(
            {
              file: partial,
              cwd: config.dataDir,
              noDirRecurse: true,
              onWriteEntry: (entry) => {
                entry.path = `${DATA}/${entry.path.replace(/^\.\//, '')}`
                if (entry.type === 'File') files++
              },
            },
            paths,
          )
        }
        break
      } catch (err) {
        if ((err as { code?: string }).code !== 'ENOENT' || attempt === 3) throw err
        rmSync(partial, { force: true })
      }
    }
    // The archive reaches the disk before it takes its name: a half backup never looks whole.
    const handle = await open(partial, 'r+')
    try {
      await handle.sync()
    } finally {
      await handle.close()
    }
    renameSync(partial, target)
    await diskFiles.syncFolder(dirname(target))
    return { files }
  } finally {
    rmSync(stage, { recursive: true, force: true })
    rmSync(`${target}.part`, { force: true })
  }
}

/**
 * Puts the backup in `file` in place: the data folder and the database as they were at the backup. An
 * existing database is never overwritten: refused, or with `replace` moved aside first (its path printed).
 */
export async function restore(config: Config, file: string, replace = false): Promise<{ movedAside?: string }> {
  const dataDir = config.dataDir
  const dbPath = resolve(config.dbPath)
  const stage = await mkdtemp(join(dirname(dataDir), `.${basename(dataDir)}-restore-`))
  try {
    // Only plain files and folders, inside the stage (tar refuses absolute paths and "..").
    await tar.x({ file: resolve(file), cwd: stage, preserveOwner: false, filter: (_path, entry) => 'type' in entry && (entry.type === 'File' || entry.type === 'Directory') })
    if (!existsSync(join(stage, SNAPSHOT))) throw Object.assign(new Error(`${file} 不是 Tandrel 的备份（其中没有 ${SNAPSHOT}）`), { code: 'NOT_A_BACKUP' })
    const check = new Database(join(stage, SNAPSHOT), { readonly: true, fileMustExist: true })
    try {
      const result = check.pragma('integrity_check', { simple: true })
      if (result !== 'ok') throw Object.assign(new Error(`${file} 中的数据库已损坏：${String(result)}`), { code: 'DAMAGED' })
    } finally {
      check.close()
    }
    let movedAside: string | undefined
    if (existsSync(dbPath) || (existsSync(dataDir) && readdirSync(dataDir).length)) {
      if (!replace) throw Object.assign(new Error(`${dataDir} 里已有数据：请先停止服务，再加 --replace 运行（原有数据会移到一旁）`), { code: 'HAS_DATA' })
      movedAside = `${dataDir}.before-restore-${new Date().toISOString().replace(/[:.]/g, '-')}`
      if (existsSync(dataDir)) renameSync(dataDir, movedAside)
      if (existsSync(dbPath) && relative(dataDir, dbPath).startsWith('..')) {
        mkdirSync(movedAside, { recursive: true })
        for (const end of ['', '-wal', '-shm']) if (existsSync(dbPath + end)) renameSync(dbPath + end, join(movedAside, basename(dbPath) + end))
      }
    }
    const data = join(stage, DATA)
    if (existsSync(data)) renameSync(data, dataDir)
    else mkdirSync(dataDir, { recursive: true, mode: 0o700 })
    chmodSync(dataDir, 0o700)
    mkdirSync(dirname(dbPath), { recursive: true, mode: 0o700 })
    chmodSync(join(stage, SNAPSHOT), 0o600)
    renameSync(join(stage, SNAPSHOT), dbPath)
    await diskFiles.syncFolder(dirname(dbPath))
    return { movedAside }
  } finally {
    rmSync(stage, { recursive: true, force: true })
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  const [command, ...args] = process.argv.slice(2)
  const file = args.find((a) => !a.startsWith('--'))
  const config = await resolveConfig(await optionsFromEnv(process.env))
  if (!file || (command !== 'backup' && command !== 'restore')) {
    console.error('用法: npm run backup -- <备份文件>    npm run restore -- <备份文件> [--replace]')
    process.exit(2)
  }
  try {
    if (command === 'backup') {
      const { files } = await backup(config, file)
      console.log(`已备份：数据库和 ${files} 个文件 → ${resolve(file)}`)
    } else {
      const { movedAside } = await restore(config, file, args.includes('--replace'))
      if (movedAside) console.log(`原有数据已移到 ${movedAside}`)
      console.log(`已恢复到 ${config.dataDir}`)
    }
  } catch (err) {
    console.error(`${command === 'backup' ? '备份' : '恢复'}失败：${(err as Error).message}`)
    process.exit(1)
  }
}
