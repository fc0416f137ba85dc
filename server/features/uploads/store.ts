// Keeping a picture that has been read and checked: a random name, the file, its row.
import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Ctx } from '../../context'

/** Stores the picture under a new name and gives its address under `origin`. */
export async function storeUpload(ctx: Ctx, origin: string, picture: Buffer, kind: 'jpg' | 'png' | 'webp'): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${kind}`
  await mkdir(ctx.config.uploadsDir, { recursive: true })
  await writeFile(join(ctx.config.uploadsDir, name), picture, { flag: 'wx' })
  ctx.uploads.add(name, ctx.now())
  return `${origin}/uploads/${name}`
}
