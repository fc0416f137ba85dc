/*
 * Checks the agreement that the screen derives without any request: its title, its structure and
 * the filled-in names.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, type TestApp } from '../../app/testing'
import registration from './registration'

const on = (app: TestApp) => app.screen(registration)

describe('registration agreement', () => {
  it('is a fixed document with three articles, the suspension cases in six sub-clauses, the maker from the settings', async () => {
    const app = await openScreen('pages/login/registration')
    const doc = on(app).document
    expect(app.backend.requests).toHaveLength(0)
    expect(doc.title).toBe('Tandrel用户协议')
    expect(doc.articles.map((a) => a.title)).toEqual(['第一条　定义', '第二条　账号注册与使用', '第三条　信息保护'])
    expect(doc.articles[1].clauses.at(-1)?.items).toHaveLength(6)
    expect(doc.intro.join('')).toContain('与Tandrel之间')
    // Serialising the whole document searches the intro, titles, clauses and sub-clauses at once
    // for a placeholder left unfilled.
    expect(JSON.stringify(doc)).not.toMatch(/\{(company|app)\}/)
  })
})
