/*
 * Runs the same checks against two screens, promotion and invitations, through a table whose last
 * entry fetches the mounted screen from the app. A case scripts the fake backend, starts the app
 * on the screen's route, then drives `share` and `select` and reads back the recorded requests,
 * shares and state. The last test uses the promotion screen alone, because it reads the user
 * record under that screen's state name.
 */
import { describe, expect, it } from 'vitest'
import { FAIL, testApp, type TestApp } from '../../app/testing'
import extension from './extension'
import myinvitation from './myinvitation'
import { endpoints } from '../../core/wire'

const POSTER = endpoints.posterShare
const USER = endpoints.getUserInfo
const IMAGE = 'https://backend.test/uploads/0123456789abcdef0123456789abcdef.png'
const user = { code: 1, data: { user_nickname: '货运小王', invitation_code: 'AB3K9Z', wechat: '', alipay: '' } }

/**
 * The backend must be scripted before `start`: the screen sends its requests as it loads, so
 * replies set afterwards would come too late.
 */
async function open(route: string, script: (backend: TestApp['backend']) => void) {
  const app = testApp({ store: { token: 't1' } })
  script(app.backend)
  await app.start(route)
  return app
}

/** The poster screens alike: state names differ (`array` / `code` for the record). */
const screens: [string, string, (app: TestApp) => { state: { img: string; shareShow: boolean }; select(p: number): Promise<void>; share(): void }][] = [
  ['promotion', 'pages/my/extension', (app) => app.screen(extension)],
  ['invitations', 'pages/my/myinvitation', (app) => app.screen(myinvitation)],
]

describe('poster screens', () => {
  it.each(screens)('%s asks for the poster and the user record at once, with the token', async (_d, route, on) => {
    const app = await open(route, (b) => b.on(POSTER, { code: 1, data: { image: IMAGE } }).on(USER, user))
    // Only the first two requests are compared, and in order: the poster goes out before the user
    // record.
    expect(app.backend.requests.slice(0, 2).map((r) => [r.path, r.token])).toEqual([
      [POSTER.url, 't1'],
      [USER.url, 't1'],
    ])
    expect(on(app).state.img).toBe(IMAGE)
  })

  // Two screens times four positions give eight cases. Positions 0 to 2 share a plain image;
  // position 3 shares a web link, with the poster's address as both `href` and `imageUrl`.
  it.each(screens.flatMap(([d, route, on]) => [
    [d, 0, route, on, { target: 'wechat-chat', kind: 'image', imageUrl: IMAGE }],
    [d, 1, route, on, { target: 'wechat-moments', kind: 'image', imageUrl: IMAGE }],
    [d, 2, route, on, { target: 'qq', kind: 'image', imageUrl: IMAGE }],
    [d, 3, route, on, { target: 'weibo', kind: 'web', href: IMAGE, title: '点击查看详情～', summary: '点击查看详情～', imageUrl: IMAGE }],
  ] as const))('%s: position %s shares as the table says', async (_d, position, route, on, expected) => {
    const app = await open(route, (b) => b.on(POSTER, { code: 1, data: { image: IMAGE } }).on(USER, user))
    on(app).share()
    // Checked before `select`, which closes the pop-up itself; otherwise the closed state below
    // would prove nothing.
    expect(on(app).state.shareShow).toBe(true)
    await on(app).select(position)
    expect(app.shares).toEqual([expected])
    expect(on(app).state.shareShow).toBe(false)
  })

  it('sharing before the poster came shares an empty picture; a failed poster leaves no picture', async () => {
    // A failed poster leaves `img` empty, yet `select` still hands the share on. The user record
    // is a separate request, so its invitation code arrives all the same.
    const app = await open('pages/my/extension', (b) => b.on(POSTER, FAIL).on(USER, user))
    await app.screen(extension).select(0)
    expect(app.shares).toEqual([{ target: 'wechat-chat', kind: 'image', imageUrl: '' }])
    expect(app.screen(extension).state.array.invitation_code).toBe('AB3K9Z')
  })
})

