/*
 * Checks that a tap on the introduction opens the application form above it.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '../../app/testing'
import qualifications from './qualifications'

describe('qualification introduction', () => {
  it('a tap on the picture opens the form on top', async () => {
    const app = await openScreen('pages/home/qualifications', { store: { token: 't1' } })
    app.screen(qualifications).application()
    await app.flush()
    expect(app.stackRoutes()).toEqual(['pages/home/qualifications', 'pages/home/application'])
    // Covers both screens: neither showing the introduction nor opening the form sends a request.
    expect(app.backend.requests).toHaveLength(0)
  })
})
