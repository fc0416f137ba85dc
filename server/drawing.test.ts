/*
 * Exercises the drawing pool with real threads, using posters drawn directly in the test's own
 * thread as the reference. The first three tests share one pool, so they also show that it stays
 * usable from job to job, while the closing test makes its own.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { drawingPool } from './drawing'
import type { ApplicationRow } from './features/insurance/repo'
import { renderPoster } from './features/referral/poster'

/**
 * The size is fixed because the default falls to one thread on small machines.
 */
const pool = drawingPool(2)
afterAll(() => pool.close())

const LINK = 'http://127.0.0.1/h5/#/pages/login/register?code=AB3K9Z'

/** How many turns the event loop makes while `work` is pending: none when the work holds the loop. */
async function turnsDuring<T>(work: () => Promise<T>): Promise<{ result: T; turns: number }> {
  let turns = 0
  let done = false
  const spin = () => {
    if (done) return
    // Each pass re-arms itself for the next turn of the loop; the flag ends the chain, which would
    // otherwise run on.
    turns++
    setImmediate(spin)
  }
  // Queued before the work starts, so work that blocks the loop until it is finished leaves the
  // count at 0.
  setImmediate(spin)
  const result = await work()
  done = true
  return { result, turns }
}

describe('the drawing threads', () => {
  it('draw the same poster as drawing here would, while the event loop keeps turning', async () => {
    const { result, turns } = await turnsDuring(() => pool.draw({ kind: 'poster', code: 'AB3K9Z', link: LINK }))
    expect(result.equals(renderPoster('AB3K9Z', LINK))).toBe(true)
    expect(turns).toBeGreaterThan(0)
  })

  it('take more jobs than threads in order and answer each its own', async () => {
    const codes = ['AAAAAA', 'BBBBBB', 'CCCCCC', 'DDDDDD', 'EEEEEE']
    // Two jobs go to the threads and three wait in the queue. Promise.all keeps the order of the
    // codes, so a swapped reply shows up as a mismatch.
    const drawn = await Promise.all(codes.map((code) => pool.draw({ kind: 'poster', code, link: LINK })))
    drawn.forEach((png, i) => expect(png.equals(renderPoster(codes[i], LINK)), codes[i]).toBe(true))
  })

  it('a job that fails is refused with its reason, and the next one is drawn', async () => {
    // A nearly empty row is enough: the font fails to load before the row is read.
    const row = { policy_no: 'PI000000000000000001' } as ApplicationRow
    await expect(pool.draw({ kind: 'policy', row, font: '/no/such/font.ttf' })).rejects.toThrow(/no such file|ENOENT/)
    // Bytes 1 to 3 of a PNG file spell its name.
    expect((await pool.draw({ kind: 'poster', code: 'AB3K9Z', link: LINK })).subarray(1, 4).toString('latin1')).toBe('PNG')
  })

  it('once closed, refuses new jobs', async () => {
    const closing = drawingPool(1)
    // Drawing once first makes sure there is a running thread to stop.
    await closing.draw({ kind: 'poster', code: 'AB3K9Z', link: LINK })
    await closing.close()
    await expect(closing.draw({ kind: 'poster', code: 'AB3K9Z', link: LINK })).rejects.toThrow('drawing has stopped')
  })
})
