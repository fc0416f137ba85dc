// Every form table against both sides: for each rule a table holds, an entry that breaks it is stopped
// by the screen with the rule's words before anything is sent, refused by the backend with the same
// words, and the view's entry for the field stops typing at the rule's maximum.
import type { FastifyInstance } from 'fastify'
import { createSSRApp, h, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FORM_TABLES, chinaDate, endpoints, tooLongMessage, type FieldRule } from '../src/core/wire'
import { openScreen, type TestApp } from '../src/app/testing'
import { loginAs, testApp, uploadPicture } from './testing'
import application from '../src/pages/home/application'
import ApplicationView from '../src/pages/home/application.vue'
import writing from '../src/pages/home/writing'
import WritingView from '../src/pages/home/writing.vue'
import feedback from '../src/pages/my/settings/feedback'
import FeedbackView from '../src/pages/my/settings/feedback.vue'
import hehuoren from '../src/pages/home/hehuoren'
import HehuorenView from '../src/pages/home/hehuoren.vue'
import fabutender from '../src/pages/fabu/fabutender'
import FabutenderView from '../src/pages/fabu/fabutender.vue'
import authentication from '../src/pages/my/authentication'
import AuthenticationView from '../src/pages/my/authentication.vue'

type TableKey = keyof typeof FORM_TABLES

interface FormScreen {
  route: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  module: any
  view: Component
  /** The state field that holds each parameter. */
  fields: Record<string, string>
  /** State the view needs to show the form. */
  shows?: Record<string, unknown>
  /** Rows the screen asks for although the endpoint takes the field empty (feedback's phone and picture). */
  stricter?: string[]
}

const PICTURES = { license: 'img1', permission: 'img2', card_front: 'img3', card_back: 'img4' }
const SCREENS: Record<TableKey, FormScreen> = {
  qualifiedApply: { route: 'pages/home/application', module: application, view: ApplicationView, fields: { company: 'company', name: 'name', tel: 'tel', license: 'img', describe: 'describe' } },
  writeApply: { route: 'pages/home/writing', module: writing, view: WritingView, fields: { company: 'company', name: 'name', tel: 'tel', describe: 'describe', ...PICTURES } },
  feedback: { route: 'pages/my/settings/feedback', module: feedback, view: FeedbackView, fields: { name: 'name', tel: 'tel', photos: 'img', content: 'content' }, stricter: ['tel', 'photos'] },
  partnerApply: { route: 'pages/home/hehuoren', module: hehuoren, view: HehuorenView, fields: { name: 'name', tel: 'tel', budget: 'budget', remarks: 'remarks' } },
  releaseBiding: { route: 'pages/fabu/fabutender', module: fabutender, view: FabutenderView, fields: { name: 'name', tel: 'tel', end_date: 'end_date', url: 'url', title: 'title', content: 'content', ...PICTURES } },
  authentication: {
    route: 'pages/my/authentication',
    module: authentication,
    view: AuthenticationView,
    fields: { company: 'company', name: 'name', tel: 'tel', describe: 'describe', ...PICTURES },
    shows: { type: 0 },
  },
}

/** An entry every rule of the row takes. */
function fine(rule: FieldRule, picture: string): string {
  if (rule.picture) return picture
  if (rule.field === 'tel') return '13912345678'
  if (rule.field === 'url') return 'https://tender.example/notice/1'
  // Today as the backend's clock has it, which is on or after the test host's day.
  if (rule.notBeforeToday) return `${chinaDate(clock)} 17:30`
  return '顺达物流'
}

/** An entry of `max + over` characters that the row's pattern takes. */
function longest(rule: FieldRule, char: string, over = 0): string {
  const start = rule.field === 'url' ? 'https://t.example/' : ''
  return start + char.repeat(rule.max! + over - start.length)
}

/** The entries that break a row, each with the words it must bring. */
function breaches(rule: FieldRule): [string, string, string][] {
  const out: [string, string, string][] = []
  if (rule.required) out.push([`${rule.field} left blank`, '  ', rule.required])
  if (rule.pattern) out.push([`${rule.field} malformed`, rule.field === 'tel' ? '1391234567 ' : 'ftp://tender.example/', rule.pattern.message])
  if (rule.max !== undefined) out.push([`${rule.field} one character too long`, longest(rule, '长', 1), tooLongMessage(rule)])
  if (rule.notBeforeToday) out.push([`${rule.field} a day gone`, '2020-05-19 17:30', rule.notBeforeToday])
  return out
}

const CASES = (Object.keys(FORM_TABLES) as TableKey[]).flatMap((key) =>
  FORM_TABLES[key].flatMap((rule) => breaches(rule).map(([what, entry, message]) => [`${key}: ${what}`, key, rule.field, entry, message] as const)),
)

let server: FastifyInstance
let close: () => Promise<void>
let token: string
let picture: string
let visitor = 0
let clock = Date.now()
beforeAll(async () => {
  ;({ app: server, close } = await testApp({ uploadsPerMinute: 1000 }))
  server.tandrel.now = () => clock
  token = await loginAs(server, '13800138000')
  picture = await uploadPicture(server)
})
afterAll(() => close())

/** Two days on, with a new picture: the forms' daily allowances start again. */
async function nextDays() {
  clock += 2 * 24 * 60 * 60 * 1000
  picture = await uploadPicture(server)
}

const valid = (key: TableKey) => Object.fromEntries(FORM_TABLES[key].map((r) => [r.field, fine(r, picture)]))

async function post(key: TableKey, params: Record<string, string>) {
  // A new address for each call, so the per-address limits of the forms never answer first.
  visitor += 1
  const res = await server.inject({
    method: 'POST',
    url: `/${endpoints[key].url}`,
    payload: new URLSearchParams(params).toString(),
    remoteAddress: `10.0.${visitor >> 8}.${visitor & 255}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', [server.tandrel.config.tokenHeader]: token },
  })
  return res.json() as { code: number; msg: string }
}

/** The form's own requests so far (authentication reads its record from the same path first). */
const sends = (app: TestApp, key: TableKey) => app.backend.sent(endpoints[key].url).filter((r) => r.method === 'POST').length

async function filled(key: TableKey, params: Record<string, string>): Promise<TestApp> {
  const form = SCREENS[key]
  const app = await openScreen(form.route, { store: { token: 't1' } })
  const state = app.screen(form.module).state as Record<string, unknown>
  Object.assign(state, form.shows)
  for (const [param, value] of Object.entries(params)) state[form.fields[param]] = value
  return app
}

describe('form tables: the entries every rule takes', () => {
  it.each(Object.keys(FORM_TABLES) as TableKey[])('%s: the backend takes them, the screen checks pass and it sends them', async (key) => {
    await nextDays()
    expect(await post(key, valid(key))).toMatchObject({ code: 1 })
    const app = await filled(key, valid(key))
    app.backend.on(endpoints[key].url, { code: 1, msg: '提交成功' })
    const before = sends(app, key)
    await app.begin(() => app.screen(SCREENS[key].module).submit())
    // The publish form asks once more before it sends.
    if (app.modals.some((m) => m.open)) await app.modal().confirm()
    await app.flush()
    expect(sends(app, key)).toBe(before + 1)
  })
})

describe('form tables: a broken rule', () => {
  it.each(CASES)('%s: the backend refuses it in the rule\'s words', async (_d, key, field, entry, message) => {
    const strict = SCREENS[key].stricter?.includes(field) && entry.trim() === ''
    const reply = await post(key, { ...valid(key), [field]: entry })
    expect(reply).toMatchObject(strict ? { code: 1 } : { code: 0, msg: message })
  })

  it.each(CASES)('%s: the screen stops it in the rule\'s words and sends nothing', async (_d, key, field, entry, message) => {
    const app = await filled(key, { ...valid(key), [field]: entry })
    const before = sends(app, key)
    await app.screen(SCREENS[key].module).submit()
    expect(app.toastTexts()).toEqual([message])
    expect(sends(app, key)).toBe(before)
  })
})

describe('form tables: the screens ask for more than the endpoint where they say so', () => {
  it.each([
    ['feedback without a phone', { tel: '' }, '联系电话不能为空'],
    ['feedback without a picture', { photos: '' }, '反馈图片不能为空'],
  ])('%s', async (_d, change, message) => {
    const app = await filled('feedback', { ...valid('feedback'), ...change })
    await app.screen(feedback).submit()
    expect(app.toastTexts()).toEqual([message])
  })
})

describe('form tables: lengths count characters as users see them', () => {
  const fullest = (Object.keys(FORM_TABLES) as TableKey[]).flatMap((key) =>
    FORM_TABLES[key].filter((r) => r.max !== undefined).map((r) => [`${key}: ${r.field}`, key, r.field, longest(r, '😀')] as const),
  )
  it.each(fullest)('%s: the longest entry of emoji passes the backend', async (_d, key, field, entry) => {
    await nextDays()
    expect(await post(key, { ...valid(key), [field]: entry })).toMatchObject({ code: 1 })
  })
})

describe('form tables: the views stop typing at the rule\'s maximum', () => {
  const limited = (Object.keys(FORM_TABLES) as TableKey[]).flatMap((key) =>
    FORM_TABLES[key].filter((r) => r.max !== undefined).map((r) => [`${key}: ${r.field}`, key, r.field, r.max!] as const),
  )
  it.each(limited)('%s: the entry named after the parameter', async (_d, key, field, max) => {
    const form = SCREENS[key]
    const app = await filled(key, {})
    const view = createSSRApp({ render: () => h(form.view, { screen: app.screen(form.module) }) })
    // Vant's field cuts the entry itself and renders no maxlength: read what the view hands it.
    const vantFields: Record<string, unknown>[] = []
    view.mixin({
      created(this: { $options: { name?: string }; $props: Record<string, unknown> }) {
        if (this.$options.name === 'van-field') vantFields.push(this.$props)
      },
    })
    const html = await renderToString(view)
    const tags = [...html.matchAll(/<(input|textarea)\b[^>]*>/g)].map((m) => m[0]).filter((tag) => tag.includes(` name="${field}"`))
    expect(tags, `no entry is named ${field}`).toHaveLength(1)
    const vant = vantFields.filter((p) => p.name === field)
    if (vant.length > 0) expect(Number(vant[0].maxlength)).toBe(max)
    else expect(tags[0]).toContain(`maxlength="${max}"`)
  })
})
