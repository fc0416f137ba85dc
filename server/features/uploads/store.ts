// Keeping a picture that has been read and checked: a random name, the file written durably, its row.
import type { FastifyBaseLogger } from 'fastify'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import type { Ctx } from '../../context'
import { writeDurably } from '../../files'

/**
 * Stores the picture under a new name and gives its address under `origin`; undefined (logged) when the
 * file or its row could not be kept, and then nothing of it is left behind. `owner` is the uploader, when known.
 */
export async function storeUpload(ctx: Ctx, log: FastifyBaseLogger, origin: string, picture: Buffer, kind: 'jpg' | 'png' | 'webp', owner: number | null = null): Promise<string | undefined> {
  const { config } = ctx
  const name = `${randomBytes(16).toString('hex')}.${kind}`
  try {
    await writeDurably(config.files, config.uploadsDir, name, picture)
  } catch (err) {
    log.error({ err }, 'upload could not be stored')
    return undefined
  }
  try {
    ctx.uploads.add(name, ctx.now(), owner)
  } catch (err) {
    // A file without its row would never be swept as ours nor accepted by a form.
    await config.files.remove(join(config.uploadsDir, name)).catch(() => undefined)
    log.error({ err }, 'upload could not be recorded')
    return undefined
  }
  return `${origin}/uploads/${name}`
}
