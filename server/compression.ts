// JSON replies above 1 KB travel compressed (brotli, else gzip) when the client says it takes them.
// The envelope is untouched: the body decompresses to exactly what was sent. Files (the web edition's
// precompressed assets, uploads) are streams or already encoded and pass as they are.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

/** Replies at or below this size are sent as they are: compressing them saves nothing worth the time. */
export const COMPRESS_ABOVE_BYTES = 1024

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** The encoding to use for an Accept-Encoding header: 'br', 'gzip' or null (q=0 refuses one). */
export function chooseEncoding(header: string | undefined): 'br' | 'gzip' | null {
  if (!header) return null
  const accepted = new Map<string, number>()
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    accepted.set(name.trim(), q ? Number(q.slice(2)) || 0 : 1)
  }
  const takes = (name: 'br' | 'gzip') => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0
  if (takes('br')) return 'br'
  if (takes('gzip')) return 'gzip'
  return null
}

function addVary(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '')
  if (!/\baccept-encoding\b/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding')
}

export async function compressJson(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
  if (reply.getHeader('content-encoding')) return payload
  if (!/^application\/json\b/i.test(String(reply.getHeader('content-type') ?? ''))) return payload
  // A JSON reply's size depends on the request, so caches must tell the encodings apart either way.
  addVary(reply)
  // Measured without copying: most replies go out as they are.
  const size = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length
  if (size <= COMPRESS_ABOVE_BYTES) return payload
  const encoding = chooseEncoding(request.headers['accept-encoding'])
  if (!encoding) return payload
  const body = typeof payload === 'string' ? Buffer.from(payload) : payload
  // Quality 5: most of brotli's gain at a few milliseconds for a page of rows.
  const packed =
    encoding === 'br'
      ? await brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
      : await gz(body, { level: 6 })
  reply.header('content-encoding', encoding)
  reply.removeHeader('content-length')
  return packed
}
