// Headers of the web edition: what the page may load, who may frame it, what a link tells the next site.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Config } from '../../config'

const originOf = (address: unknown): string | undefined => {
  if (typeof address !== 'string' || !address) return undefined
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined
  } catch {
    return undefined
  }
}

/** The operator's `web-settings.json` as an object ({} when missing or not an object). */
export async function operatorSettings(config: Config, warn?: (err: unknown) => void): Promise<Record<string, unknown>> {
  try {
    const parsed: unknown = JSON.parse(await readFile(join(config.dataDir, 'web-settings.json'), 'utf8'))
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, unknown>
    warn?.(new Error('not a JSON object'))
  } catch (err) {
    if ((err as { code?: string }).code !== 'ENOENT') warn?.(err)
  }
  return {}
}

/**
 * The policy of every page under /h5/. Scripts only from this server (the build has no inline script
 * and the runtime-only Vue needs no eval). Style sheets only from this server; style attributes are
 * allowed (`style-src-attr`): notice bodies keep a safe list of text properties in them, which the
 * sanitiser enforces, while a `<style>` element (the way to read a page with selectors) stays refused.
 * Pictures from this server, the upload address and the backend when those live elsewhere, data: (the
 * icons in the style sheets), blob: (a picked photo before upload) and any https site (pictures in
 * notice bodies come from the publishers' sites; the sanitiser asks for plain-http ones over https).
 * Frames: the outside page screen shows http(s) sites. Nobody may frame the app.
 */
export function webPolicy(config: Config, operator: Record<string, unknown>): string {
  const extra = [...new Set([originOf(config.publicUrl), originOf(operator.baseUrl)].filter((o): o is string => !!o))]
  const own = ["'self'", ...extra].join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "style-src-attr 'unsafe-inline'",
    `img-src ${own} data: blob: https:`,
    `connect-src ${own}`,
    "font-src 'self' data:",
    'frame-src http: https:',
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ')
}


export const REFERRER_POLICY = 'strict-origin-when-cross-origin'
