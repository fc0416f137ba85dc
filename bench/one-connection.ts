// Latency of one connection, request by request, timed with performance.now() over one kept-alive socket:
// to the hundredth of a millisecond, where autocannon rounds to whole milliseconds. Each reply must be
// HTTP 200 with code 1 before and after the timed run, so a broken call is never measured as a fast one.
import { connect, type Socket } from 'node:net'
import { performance } from 'node:perf_hooks'

/** Requests before timing starts (the JIT and the page cache warm up). */
const WARM_UP = 300

const quantiles = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return { p50: s[Math.floor(s.length * 0.5)], p99: s[Math.min(s.length - 1, Math.floor(s.length * 0.99))] }
}

/**
 * One kept-alive HTTP/1.1 connection that sends a fixed request and reads each reply by its
 * Content-Length: next to nothing runs in this process between the request and its reply.
 */
export async function rawConnection(url: string, localAddress?: string) {
  const { hostname, port } = new URL(url)
  const socket: Socket = await new Promise((resolve, reject) => {
    const s = connect({ port: Number(port), host: hostname, ...(localAddress ? { localAddress } : {}) }, () => resolve(s))
    s.once('error', reject)
  })
  socket.setNoDelay(true)
  let waiting: ((reply: { status: number; body: Buffer }) => void) | null = null
  let failed: ((err: Error) => void) | null = null
  let buffered: Buffer = Buffer.alloc(0)
  socket.on('data', (chunk: Buffer) => {
    buffered = buffered.length ? Buffer.concat([buffered, chunk]) : chunk
    const end = buffered.indexOf('\r\n\r\n')
    if (end < 0) return
    const head = buffered.subarray(0, end).toString('latin1')
    const length = /\r\ncontent-length: *(\d+)/i.exec(head)
    if (!length) return failed?.(new Error(`reply without content-length: ${head.slice(0, 200)}`))
    const total = end + 4 + Number(length[1])
    if (buffered.length < total) return
    const body = buffered.subarray(end + 4, total)
    buffered = buffered.subarray(total)
    const done = waiting
    waiting = failed = null
    done?.({ status: Number(head.slice(9, 12)), body })
  })
  socket.on('error', (err) => failed?.(err))
  return {
    send(request: Buffer): Promise<{ status: number; body: Buffer }> {
      return new Promise((resolve, reject) => {
        waiting = resolve
        failed = reject
        socket.write(request)
      })
    },
    close: () => socket.destroy(),
  }
}

/** p50 and p99 of one connection's requests, one after another, for `seconds` after a warm-up. */
export async function oneConnection(url: string, path: string, headers: Record<string, string>, body: string, seconds = 2) {
  const { host } = new URL(url)
  const bytes = Buffer.from(body)
  const head = Object.entries({ host, ...headers, 'content-length': String(bytes.length) }).map(([k, v]) => `${k}: ${v}\r\n`).join('')
  const request = Buffer.concat([Buffer.from(`POST /${path} HTTP/1.1\r\n${head}\r\n`), bytes])
  const conn = await rawConnection(url)
  try {
    const check = async () => {
      const reply = await conn.send(request)
      if (reply.status !== 200 || (JSON.parse(reply.body.toString()) as { code: number }).code !== 1) throw new Error(`${body}: answered ${reply.status} ${reply.body.toString().slice(0, 200)}`)
    }
    for (let i = 0; i < WARM_UP; i++) await check()
    const times: number[] = []
    const until = performance.now() + seconds * 1000
    while (performance.now() < until) {
      const t = performance.now()
      await conn.send(request)
      times.push(performance.now() - t)
    }
    await check()
    return quantiles(times)
  } finally {
    conn.close()
  }
}
