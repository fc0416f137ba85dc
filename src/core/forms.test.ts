/*
 * Drives picture slots and the submit guard through a small screen in a test app, and calls the
 * form table checks directly as plain functions. Uploads and requests are registered with `HOLD`,
 * so a reply waits in `app.backend.held` until the test answers it, which lets a test look at the
 * state in between and choose the order of replies. Calls that stop at a held reply or an open
 * dialog are started with `begin`, then `flush` lets the answer reach the state before it is
 * checked.
 */
import { describe, expect, it } from 'vitest'
import { defineScreen } from './screen'
import { kitApp } from './testing'
import { HOLD } from '../platform/test/host'
import { UPLOAD_WAIT, formChecks } from './forms'
import { endpoints, fieldProblem, type FormTable } from './wire'

const UPLOAD = endpoints.photoUpload
// A call that creates a record: the guard keeps a second tap from sending it twice.
const SEND = endpoints.feedback
const uploaded = (value: string) => ({ code: 1, data: { value } })
const image = (name: string) => ({ uri: `blob:${name}`, name })

/**
 * `img1` starts with a picture so that a kept slot can be told from a replaced one; `img2` starts
 * empty.
 */
const form = defineScreen({
  state: () => ({ img1: 'old.png', img2: '', uploading: [] as ('img1' | 'img2')[], sending: false, sent: 0 }),
  fields() {
    return { slots: this.pictureSlots(), guard: this.submitGuard() }
  },
  actions: {
    getImg(slot: 'img1' | 'img2') {
      return this.slots.pick(slot)
    },
    // The dialog and the request both run inside the guard, so `sending` is already true while the
    // dialog waits. A cancelled dialog returns early and a failed request throws, so neither
    // raises `sent`, yet both pass through the guard's `finally`.
    submit(close = false) {
      return this.guard.run(async () => {
        if ((await this.modal({ text: '确认提交' })) !== 'confirm') return
        await this.httpTokenRequest(SEND, { name: '', tel: '', photos: '', content: '' })
        this.state.sent += 1
        // Closing before the work ends matters: the guard's `finally` then sees it closed and
        // leaves `sending` true.
        if (close) this.guard.close()
      })
    },
  },
})

async function open() {
  const app = kitApp({ 'pages/x/form': form })
  await app.start('pages/x/form')
  return { app, s: app.screen(form) }
}

describe('picture slots', () => {
  it('marks the slot while its upload is out, not while the picker is open', async () => {
    const { app, s } = await open()
    app.backend.on(UPLOAD, HOLD)
    app.queueImage(image('a'))
    await app.begin(() => s.getImg('img1'))
    expect(s.state.uploading).toEqual(['img1'])
    app.backend.held[0].reply(uploaded('a.png'))
    await app.flush()
    expect(s.state).toMatchObject({ img1: 'a.png', uploading: [] })
  })

  // `order` is read from its end: `order[1]` is the index of the reply given first, `order[0]` of
  // the one given second. So [1, 0] answers a, then b.
  it.each([
    ['the later pick answered last', [1, 0], 'b.png'],
    ['the later pick answered first: the earlier reply arriving after it is dropped', [0, 1], 'b.png'],
  ])('two picks in a row, %s, end with the picture picked last', async (_, order, shown) => {
    const { app, s } = await open()
    app.backend.on(UPLOAD, HOLD)
    app.queueImage(image('a')).queueImage(image('b'))
    await app.begin(() => s.getImg('img1'))
    await app.begin(() => s.getImg('img1'))
    const [first, second] = [...app.backend.held]
    const replies = [() => first.reply(uploaded('a.png')), () => second.reply(uploaded('b.png'))]
    replies[order[1]]()
    await app.flush()
    // When b (upload 2) answers first, upload 1 is still out, but 1 is not above the shown 2, so
    // the mark falls. When a answers first, upload 2 is newer than the shown 1 and the mark stays.
    expect(s.state.uploading).toEqual(order[1] === 1 ? [] : ['img1'])
    replies[order[0]]()
    await app.flush()
    expect(s.state).toMatchObject({ img1: shown, uploading: [] })
  })

  it.each([
    ['a cancelled pick', null, undefined],
    ['a failed upload', image('a'), { code: 0, msg: '上传失败' }],
  ])('%s keeps the old picture', async (_, picked, reply) => {
    const { app, s } = await open()
    // The cancelled row has no reply because nothing is uploaded: its ticket stays 0. The failed
    // row gets ticket 1 but a null photo, and `pick` resolves false for both.
    app.backend.on(UPLOAD, reply ?? HOLD)
    app.queueImage(picked)
    expect(await s.getImg('img1')).toBe(false)
    expect(s.state).toMatchObject({ img1: 'old.png', uploading: [] })
  })

  it('slots are independent: one uploading does not mark the other', async () => {
    const { app, s } = await open()
    app.backend.on(UPLOAD, HOLD)
    app.queueImage(image('a')).queueImage(image('b'))
    await app.begin(() => s.getImg('img1'))
    await app.begin(() => s.getImg('img2'))
    // The second held upload belongs to `img2`. Each slot numbers its uploads separately, so
    // answering this one leaves the mark of `img1` up.
    app.backend.held[1].reply(uploaded('b.png'))
    await app.flush()
    expect(s.state).toMatchObject({ img1: 'old.png', img2: 'b.png', uploading: ['img1'] })
  })
})

describe('submit guard', () => {
  it('ignores a second submission while the first is out, and takes the next one after it', async () => {
    const { app, s } = await open()
    app.backend.on(SEND, HOLD)
    await app.begin(() => s.submit())
    await app.modal().confirm()
    expect(s.state.sending).toBe(true)
    // This can be awaited outright: the guard returns undefined at once while `sending` is true,
    // so no second dialog opens to wait for.
    await s.submit()
    expect(app.openModals()).toEqual([])
    app.backend.held[0].reply({ code: 1 })
    await app.flush()
    expect(s.state).toMatchObject({ sending: false, sent: 1 })
    await app.begin(() => s.submit())
    expect(app.openModals()).toHaveLength(1)
  })

  it.each([
    ['a failed request', 'fail'],
    ['a cancelled dialog', 'cancel'],
  ])('is free again after %s', async (_, how) => {
    // Only the failing row gets as far as this held request; cancelling the dialog ends the work
    // before anything is sent.
    const { app, s } = await open()
    app.backend.on(SEND, HOLD)
    await app.begin(() => s.submit())
    if (how === 'cancel') await app.modal().cancel()
    else {
      await app.modal().confirm()
      app.backend.held[0].fail()
      await app.flush()
    }
    expect(s.state.sending).toBe(false)
    await app.begin(() => s.submit())
    expect(app.openModals()).toHaveLength(1)
  })

  it('once closed (the form is done), every later submission is ignored', async () => {
    const { app, s } = await open()
    app.backend.on(SEND, { code: 1 })
    await app.begin(() => s.submit(true))
    await app.modal().confirm()
    await s.submit()
    expect(app.openModals()).toEqual([])
    // `sending` stays true after the request succeeded, so a finished form keeps its button busy
    // until it leaves.
    expect(s.state).toMatchObject({ sent: 1, sending: true })
  })
})

describe('form table checks', () => {
  // The pictures are rows 1 and 2, so the wait is normally said after row 2, ahead of `note`; with
  // `waitFirst` it moves ahead of row 1, behind `name`.
  const table: FormTable<'name' | 'a' | 'b' | 'note'> = [
    { field: 'name', label: '联系人', required: '联系人不能为空', max: 3 },
    { field: 'a', label: '甲', required: '甲不能为空', picture: true },
    { field: 'b', label: '乙', required: '乙不能为空', picture: true },
    { field: 'note', label: '描述', required: '描述不能为空' },
  ]
  const full = { name: '李明', a: 'a.png', b: 'b.png', note: '说明' }
  // `formChecks` returns a single pair, holding the first problem found or an empty message when
  // all is well.
  const first = (values: Partial<typeof full>, options: Parameters<typeof formChecks>[2] = {}) => {
    const [[ok, message]] = formChecks(table, values, options)
    return ok ? undefined : message
  }

  // In the second row `a` is empty but pending, so the rows up to `b` pass and `busy` brings the
  // wait. With `waitFirst` the pending list is ignored, so the same empty `a` is reported as
  // missing.
  it.each([
    ['everything given', full, {}, undefined],
    ['a slot whose first picture is on its way counts as given, then the wait is said', { ...full, a: '' }, { pending: ['a' as const], busy: true }, UPLOAD_WAIT],
    ['a slot left empty is said before the wait', { ...full, b: '' }, { pending: ['a' as const], busy: true }, '乙不能为空'],
    ['the wait comes before what follows the pictures', { ...full, note: '' }, { busy: true }, UPLOAD_WAIT],
    ['waiting first: the wait is said before the pictures', { ...full, a: '' }, { busy: true, waitFirst: true }, UPLOAD_WAIT],
    ['waiting first: only finished pictures count', { ...full, a: '' }, { pending: ['a' as const], waitFirst: true }, '甲不能为空'],
    ['the rows before the pictures come first', { ...full, name: ' ' }, { busy: true }, '联系人不能为空'],
  ])('%s', (_d, values, options, message) => {
    expect(first(values, options)).toBe(message)
  })

  // Three emoji have a string `length` of 6, so this row fails if the limit of 3 is ever measured
  // in UTF-16 units instead of characters.
  it.each([
    ['three ideographs', '李明华', undefined],
    ['four ideographs', '李明华子', '联系人不能超过3个字'],
    ['three emoji: one character each', '😀😀😀', undefined],
    ['blanks around do not count', '  李明华  ', undefined],
  ])('lengths: %s', (_d, entry, message) => {
    expect(fieldProblem(table[0], entry)).toBe(message)
  })
})
