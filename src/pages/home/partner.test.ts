/*
 * Checks that the introduction's button opens the application form above it, so going back returns
 * to the introduction and not to home.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../app/testing'
import partner from './partner'

describe('partner introduction', () => {
  it('"我要成为合伙人" opens the form on top', async () => {
    const app = testApp({ store: { token: 't1' } })
    await app.start('pages/home/partner')
    app.screen(partner).hehuoren_btn()
    await app.flush()
    expect(app.stackRoutes()).toEqual(['pages/home/partner', 'pages/home/hehuoren'])
  })
})
