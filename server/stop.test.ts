// The production entry in its own process, stopped with SIGTERM while a request is in progress.
import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { type Socket, connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url))
/**
 * The filler makes the body large enough to be sent in two real halves.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64 * 1024, 7)])

const cleanups: (() => void)[] = []
// `splice(0)` empties the list while handing it over, so each cleanup runs once, after a failed
// test too.
afterEach(() => cleanups.splice(0).forEach((c) => c()))

/** main.ts on a fresh data folder; resolves once it listens. */
async function startMain(env: Record<string, string> = {}): Promise<{ url: string; child: ChildProcess; exit: Promise<number | null> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tandrel-stop-'))
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, TANDREL_DATA_DIR: dataDir, PORT: '0', TANDREL_PUBLIC_URL: 'http://127.0.0.1', TANDREL_LOG: 'on', TANDREL_DATA_KEY: 'ab'.repeat(32), ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Registered before the first wait, so a child that never gets as far as listening is killed as
  // well.
  cleanups.push(() => {
    child.kill('SIGKILL')
    rmSync(dataDir, { recursive: true, force: true })
  })
  // Listens from the start because `exit` fires once; a listener added later in a test could miss
  // it.
  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  const url = await new Promise<string>((resolve, reject) => {
    // Output is collected because a chunk can end in the middle of the line. With PORT 0 the
    // system picks the port, so this log line is where the test learns it.
    let seen = ''
    child.stdout!.on('data', (b: Buffer) => {
      seen += b.toString()
      const m = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(seen)
      if (m) resolve(`${m[1]}/`)
    })
    // Once the address is known this rejection has no effect, so a normal end later on is not
    // reported as a failure.
    void exit.then((code) => reject(new Error(`main.ts ended before listening (${code})`)))
  })
  return { url, child, exit }
}

/** An upload whose headers and first half are sent; resolves once the server has taken the request in. */
async function uploadInProgress(url: string): Promise<{ socket: Socket; finish(): Promise<string> }> {
  const boundary = 'tandrelstop'
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    JPEG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const socket = connect(Number(new URL(url).port), '127.0.0.1')
  let received = ''
  socket.on('data', (b: Buffer) => (received += b.toString()))
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()))
  // A cut connection can surface as an error, and an `error` event without a listener would throw
  // in the test process.
  socket.on('error', () => undefined)
  await new Promise((resolve) => socket.once('connect', resolve))
  // `content-length` announces the whole body, so the request stays open until the second half
  // arrives. `connection: close` lets `finish` take the closing of the socket as the end of the
  // reply.
  socket.write(
    `POST /api.php/wxapp/user/photo_upload HTTP/1.1\r\nhost: 127.0.0.1\r\nexpect: 100-continue\r\nconnection: close\r\n` +
      `content-type: multipart/form-data; boundary=${boundary}\r\ncontent-length: ${body.length}\r\n\r\n`,
  )
  socket.write(body.subarray(0, body.length >> 1))
  // "100 Continue" comes once the server has read the headers and started the request.
  while (!received.includes('100 Continue')) await new Promise((resolve) => socket.once('data', resolve))
  return {
    socket,
    async finish() {
      socket.write(body.subarray(body.length >> 1))
      await closed
      return received
    },
  }
}

describe('SIGTERM', () => {
  it('a request in progress finishes; requests arriving meanwhile get the envelope with HTTP 503; then the process ends', async () => {
    const server = await startMain()
    const upload = await uploadInProgress(server.url)
    server.child.kill('SIGTERM')
    // Until the server has taken the signal, a request is still served as usual.
    const ask = () => fetch(`${server.url}api.php/wxapp/public/isGetHide`)
    // The signal arrives at no fixed moment, so the test asks until an answer is not 200. The
    // upload still counts as in flight meanwhile, which keeps the server from closing before it
    // can answer 503.
    let answer = await ask()
    while (answer.status === 200) {
      await answer.arrayBuffer()
      answer = await ask()
    }
    expect(answer.status).toBe(503)
    expect(await answer.json()).toEqual({ code: 0, msg: '服务正在重启，请稍后重试', data: null })
    // Must come after the 503 checks: finishing the upload brings the count of open requests to
    // zero and lets the server close.
    const reply = await upload.finish()
    expect(reply).toMatch(/HTTP\/1\.1 200 OK/)
    expect(reply).toContain('"msg":"上传成功"')
    expect(await server.exit).toBe(0)
  }, 60_000)

  it('a request that does not finish by the deadline is cut, and the process ends anyway', async () => {
    const server = await startMain({ TANDREL_STOP_DEADLINE_MS: '300' })
    // `finish` is not called here, so the request stays open and the 300 ms timer wins the race in
    // `stopGracefully`.
    const upload = await uploadInProgress(server.url)
    // Attached before the signal, since the socket may close before the process has ended.
    const cut = new Promise<void>((resolve) => upload.socket.once('close', () => resolve()))
    server.child.kill('SIGTERM')
    expect(await server.exit).toBe(0)
    await cut
  }, 60_000)
})
