// The journeys' watch over the content security policy: what the policy refuses is seen, so a road
// that meets a refusal fails (the accessibility journey asks it after every road).
import { describe, expect, it } from 'vitest'
import { DEMO, journeyHosts, policyRefused, waitForHash } from './support'

const hosts = journeyHosts()

describe('the content security policy watch', () => {
  it.each([
    ['an added inline script', "const s = document.createElement('script'); s.textContent = 'window.__added = 1'; document.body.append(s)", 'script-src'],
    ['a script from another origin', "const s = document.createElement('script'); s.src = 'http://203.0.113.9/x.js'; document.body.append(s)", 'script-src'],
    ['a picture from another origin', "const i = new Image(); i.src = 'http://203.0.113.9/x.png'; document.body.append(i)", 'img-src'],
    ['a call to another origin', "fetch('http://203.0.113.9/api').catch(() => undefined)", 'connect-src'],
    ['a plugin', "const o = document.createElement('object'); o.data = '/h5/x.swf'; document.body.append(o)", 'object-src'],
  ])('sees %s refused, and the page ran nothing of it', async (_d, code, directive) => {
    const page = await hosts.phone(DEMO.user)
    await page.goto(`${hosts.server.url}h5/#/pages/my/my`)
    await waitForHash(page, '#/pages/my/my')
    expect(policyRefused(page)).toEqual([])
    await page.evaluate(code)
    await expect.poll(() => policyRefused(page).join('\n')).toContain(directive)
    expect(await page.evaluate(() => (window as unknown as { __added?: number }).__added)).toBeUndefined()
    await page.context().close()
  })
})
