// Files the server writes (uploads, posters, policy documents) reach the disk before the reply says so:
// written under a temporary name, synced, renamed into place, and the folder synced, so a power cut
// leaves either the whole file or none, never an empty or half one under the real name.
import { randomBytes } from 'node:crypto'
import { constants, linkSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs'
import { mkdir, open, readdir, rename, stat, unlink } from 'node:fs/promises'
import { join } from 'node:path'

/** The few file operations the server's writes need; tests pass one that fails or forgets. */
export interface FileLayer {
  /** A new file (it must not exist), readable by the server's user only. */
  create(path: string): Promise<{ write(data: Uint8Array): Promise<void>; sync(): Promise<void>; close(): Promise<void> }>
  rename(from: string, to: string): Promise<void>
  remove(path: string): Promise<void>
  /** Makes the folder's entries (a rename into it) durable. */
  syncFolder(path: string): Promise<void>
  /** The folder and its parents, readable by the server's user only. */
  makeFolder(path: string): Promise<void>
}

export const diskFiles: FileLayer = {
  async create(path) {
    const handle = await open(path, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, 0o600)
    return {
      async write(data) {
        let at = 0
        while (at < data.length) at += (await handle.write(data, at, data.length - at)).bytesWritten
      },
      sync: () => handle.sync(),
      close: () => handle.close(),
    }
  },
  rename: (from, to) => rename(from, to),
  remove: (path) => unlink(path),
  async syncFolder(path) {
    const handle = await open(path, constants.O_RDONLY)
    try {
      await handle.sync()
    } finally {
      await handle.close()
    }
  },
  makeFolder: async (path) => void (await mkdir(path, { recursive: true, mode: 0o700 })),
}

/** Temporary names start with a dot: never served, never taken for an upload, swept when left behind. */
const TEMPORARY = /^\.[^/]+\.[0-9a-f]{16}\.part$/

/** Writes `data` as `folder/name` durably; on any failure nothing is left under either name and the error is thrown. */
export async function writeDurably(files: FileLayer, folder: string, name: string, data: Uint8Array): Promise<void> {
  await files.makeFolder(folder)
  const temporary = join(folder, `.${name}.${randomBytes(8).toString('hex')}.part`)
  const target = join(folder, name)
  let file: Awaited<ReturnType<FileLayer['create']>> | undefined
  let renamed = false
  try {
    file = await files.create(temporary)
    await file.write(data)
    await file.sync()
    const f = file
    file = undefined
    await f.close()
    await files.rename(temporary, target)
    renamed = true
    await files.syncFolder(folder)
  } catch (err) {
    await file?.close().catch(() => undefined)
    await files.remove(renamed ? target : temporary).catch(() => undefined)
    throw err
  }
}

/** Removes temporary files a crash left in `folder` once they are older than `olderThanMs`. */
export async function sweepTemporaries(folder: string, now: number, olderThanMs: number): Promise<number> {
  let removed = 0
  for (const name of await readdir(folder).catch(() => [] as string[])) {
    if (!TEMPORARY.test(name)) continue
    const info = await stat(join(folder, name)).catch(() => undefined)
    if (info && info.mtimeMs < now - olderThanMs) {
      await unlink(join(folder, name)).catch(() => undefined)
      removed++
    }
  }
  return removed
}

/**
 * The text kept in `path`, written as `text` by whichever process comes first: written whole under a
 * temporary name and linked into place, so a process starting at the same moment never reads it half.
 */
export function claimFile(path: string, text: string): string {
  const temporary = `${path}.${randomBytes(8).toString('hex')}.part`
  writeFileSync(temporary, text, { mode: 0o600, flag: 'wx' })
  try {
    linkSync(temporary, path)
  } catch (err) {
    if ((err as { code?: string }).code !== 'EEXIST') throw err
  } finally {
    unlinkSync(temporary)
  }
  return readFileSync(path, 'utf8')
}
