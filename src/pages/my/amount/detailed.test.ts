/*
 * Checks the withdrawal records and the balance movements together, since both load their pages
 * through the same kind of list. The first page is requested on opening, and `reachEnd` plays the
 * user scrolling to the bottom, which asks for the next page or says there are no more. `records`
 * scripts the replies in the order in which the requests will use them.
 */
import { describe, expect, it } from 'vitest'
import { FAIL, testApp, type TestApp, type ScriptPath, type Scripted } from '../../../app/testing'
import detailed from './detailed'
import alldetailed from './alldetailed'
import { endpoints } from '../../../core/wire'

const WITHDRAWALS = endpoints.withdrawRecords
const MOVEMENTS = endpoints.balanceRecords
const withdrawal = (type: unknown) => ({ money: '10.00', status_name: '审核中', type, create_time: '2030-06-03 12:00' })
const movement = (n: number) => ({ remark: '余额充值', status_name: '已到账', balance: `${n}.00`, create_time: '2030-06-03 12:00', description: `第${n}笔` })
/**
 * `key` is the field that holds the rows. The withdrawal list uses the default 'posts', while the
 * movements name 'list' as their `rowsField`.
 */
const page = (rows: unknown[], currentPage: number, page_total: number, key = 'posts') => ({ code: 1, msg: '', data: { [key]: rows, currentPage, page_total } })

// One helper for several calls alike, so its bodies are not typed per call.
async function records(route: string, path: ScriptPath, ...replies: Scripted[]) {
  const app = testApp({ store: { token: 't1' } })
  app.backend.on(path, ...replies)
  await app.start(route)
  return app
}

/**
 * Both screens keep their rows in `info`, so the route on top decides which one is read.
 */
const info = (app: TestApp) => (app.topRoute() === 'pages/my/amount/detailed' ? app.screen(detailed).state.info : app.screen(alldetailed).state.info)

describe('money records: paging at the end of the list', () => {
  it.each([
    ['withdrawal records', 'pages/my/amount/detailed', WITHDRAWALS, 'posts'],
    ['balance movements', 'pages/my/amount/alldetailed', MOVEMENTS, 'list'],
  ])('%s with three pages grow by pages 2 and 3, then answer "没有更多了哦~"', async (_d, route, path, key) => {
    const app = await records(route, path, page([movement(1)], 1, 3, key), page([movement(2)], 2, 3, key), page([movement(3)], 3, 3, key))
    await app.reachEnd()
    await app.reachEnd()
    expect(app.backend.sent(path).map((r) => r.params.page)).toEqual(['1', '2', '3'])
    expect(info(app)).toHaveLength(3)
    // `page_total` is 3 and page 3 is loaded, so two more ends of the list give two toasts and no
    // fourth request.
    await app.reachEnd()
    await app.reachEnd()
    expect(app.toastTexts()).toEqual(['没有更多了哦~', '没有更多了哦~'])
    expect(app.backend.sent(path)).toHaveLength(3)
  })

  it('with one page the first end of the list sends nothing and says so', async () => {
    const app = await records('pages/my/amount/detailed', WITHDRAWALS, page([withdrawal(2)], 1, 1))
    await app.reachEnd()
    expect(app.toastTexts()).toEqual(['没有更多了哦~'])
    expect(app.backend.sent(WITHDRAWALS)).toHaveLength(1)
  })

  it('a page without reply is asked for again at the next end of the list', async () => {
    const app = await records('pages/my/amount/detailed', WITHDRAWALS, page([withdrawal(2)], 1, 2), FAIL, page([withdrawal(1)], 2, 2))
    await app.reachEnd()
    expect(app.toastTexts()).toEqual([])
    await app.reachEnd()
    // A failed page is not counted as loaded: page 2 is asked for, gets no reply, and is asked for
    // again instead of being skipped. The failure itself shows no toast.
    expect(app.backend.sent(WITHDRAWALS).map((r) => r.params.page)).toEqual(['1', '2', '2'])
    expect(info(app)).toHaveLength(2)
  })

  // Rows under a field the list does not read count as no rows, and a `data` that is an empty
  // string is taken as a record without rows instead of breaking the screen.
  it.each([
    ['balance movements sent under posts', 'pages/my/amount/alldetailed', MOVEMENTS, page([movement(1)], 1, 1, 'posts')],
    ['an empty data', 'pages/my/amount/detailed', WITHDRAWALS, { code: 1, msg: '', data: '' }],
    ['no reply', 'pages/my/amount/detailed', WITHDRAWALS, FAIL],
  ])('%s show no rows', async (_d, route, path, reply) => {
    const app = await records(route, path, reply)
    expect(info(app)).toEqual([])
  })
})

describe('withdrawal records: the way by name', () => {
  // The way is looked up by `String(row.type)`, so a number and a text give the same name: '3'
  // works like 3. A type outside the table, such as 4, reads as an empty name.
  it.each([
    [1, '支付宝'],
    [2, '微信'],
    ['3', '银行卡'],
    [4, ''],
  ])('type %s reads "%s"', async (type, name) => {
    const app = await records('pages/my/amount/detailed', WITHDRAWALS, page([withdrawal(type)], 1, 1))
    expect(app.screen(detailed).ways).toEqual([name])
  })
})
