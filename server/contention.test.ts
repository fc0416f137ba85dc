// Heavy calls against a real server in its own process: whatever they cost, a cheap call or a file sent
// after them is answered before them. Order only, never time.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type SpawnedServer, spawnLoadedServer } from './testing'

let server: SpawnedServer
let webRoot: string
beforeAll(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'tandrel-web-'))
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Tandrel</title>')
  server = await spawnLoadedServer(0, { users: 32, options: { webRoot } })
}, 60_000)
afterAll(async () => {
  await server?.stop()
  rmSync(webRoot, { recursive: true, force: true })
})

const settle = () => new Promise((resolve) => setTimeout(resolve, 30))

describe('heavy calls do not hold up the rest', () => {
  it.each([
    [
      'four posters being drawn, then a profile',
      () => server.tokens.slice(0, 4).map((token) => ['api.php/portal/public/poster_share', { method: 'POST', headers: { 'x-token': token } }] as const),
      () => ['api.php/wxapp/User/getUserInfo', { method: 'POST', headers: { 'x-token': server.token } }] as const,
    ],
    [
      'thirty-two logins hashing passwords, then a web edition file',
      // Each its own account (serve-loaded.ts makes them): logins of one account at once are walled early.
      () =>
        Array.from({ length: 32 }, (_, i) => [
          'api.php/wxapp/public/do_login',
          { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `mobile=170${String(i).padStart(8, '0')}&salt=bench1234` },
        ] as const),
      () => ['h5/index.html', { method: 'GET' }] as const,
    ],
  ])('%s: the light call is answered before most of the heavy ones', async (_d, heavy, light) => {
    const order: string[] = []
    const heavyDone = heavy().map(([path, init]) =>
      fetch(server.url + path, init).then(async (r) => {
        expect(r.status).toBe(200)
        await r.arrayBuffer()
        order.push('heavy')
      }),
    )
    // The heavy calls are in the server's hands before the light one is sent.
    await settle()
    const [path, init] = light()
    const res = await fetch(server.url + path, init)
    await res.arrayBuffer()
    order.push('light')
    await Promise.all(heavyDone)
    expect(res.status).toBe(200)
    // Held up, it would come after nearly all of them (a busy machine may let a few finish first).
    expect(order.indexOf('light')).toBeLessThan(heavyDone.length / 2)
  }, 60_000)
})
