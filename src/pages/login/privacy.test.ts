/*
 * Reads the finished policy from the screen's derived `document` and checks its size, its fixed
 * texts and the values filled in from the settings.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, type TestApp } from '../../app/testing'
import privacy from './privacy'

const on = (app: TestApp) => app.screen(privacy)

describe('privacy policy', () => {
  it('is a fixed document: no request, the maker from the settings, ten sections and 34 partner kits', async () => {
    const app = await openScreen('pages/login/privacy')
    const doc = on(app).document
    expect(app.backend.requests).toHaveLength(0)
    expect(doc.title).toBe('《Tandrel隐私政策》')
    expect(doc.date).toContain('2022年3月1日')
    expect(doc.sections).toHaveLength(10)
    expect(doc.kits).toHaveLength(34)
    // Index 9 is the tenth section, the one whose text holds the `{email}` placeholder.
    expect(doc.sections[9].paras.join('')).toContain('service@tandrel.example')
    expect(doc.sections[9].paras.join('')).toContain('十五日内')
    expect(doc.definitions.paras.join('')).toContain('服务提供者：指Tandrel')
    expect(doc.contact).toEqual(['服务邮箱：service@tandrel.example', '开发者：Tandrel', '应用名称：Tandrel'])
    // Searching the whole document as JSON also catches a placeholder left in a nested
    // sub-section.
    expect(JSON.stringify(doc)).not.toMatch(/\{(company|email|app)\}/)
  })
})
