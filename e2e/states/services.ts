// Service requests: the bid-writing form, the qualification introduction and form, the software page.
import { expect } from 'vitest'
import { road } from './road'

/**
 * Visits the bid-writing form, the qualification introduction with the form behind it, and the
 * software page, all as the demo user. Nothing is prepared on the backend, and the one form
 * submitted is left empty to show its refusal. Each poll may take up to ten seconds.
 */
const WAIT = { timeout: 10000 }

export default road({
  name: 'a user: bid writing, the qualification introduction and form, software development',
  as: 'user',
  states: {
    writing: 'pages/home/writing',
    'writing-refused': 'pages/home/writing',
    qualifications: 'pages/home/qualifications',
    application: 'pages/home/application',
    'software-development': 'pages/home/softwareDevelopment',
  },
  async walk({ top, open, check }) {
    await open('pages/home/writing')
    await expect.poll(() => top().getByRole('button', { name: '提交需求' }).isVisible(), WAIT).toBe(true)
    await check('writing')
    await top().getByRole('button', { name: '提交需求' }).click()
    // The check follows the click at once, since the message may be gone before a slower check
    // ends.
    await check('writing-refused', { quick: true })
    await open('pages/home/qualifications')
    await expect.poll(() => top().getByRole('button', { name: /资质代办服务介绍/ }).isVisible(), WAIT).toBe(true)
    await check('qualifications')
    await top().getByRole('button', { name: /资质代办服务介绍/ }).click()
    await expect.poll(() => top().getByRole('button', { name: '上传营业执照' }).isVisible(), WAIT).toBe(true)
    await check('application')
    await open('pages/home/softwareDevelopment')
    // Complete alone is also true of a picture that failed; a natural width above zero shows that
    // it was decoded.
    await expect.poll(() => top().locator('.soft__pic').evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0), WAIT).toBe(true)
    await check('software-development')
  },
})
