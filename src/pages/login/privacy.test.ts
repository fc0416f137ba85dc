/*
 * Opens the privacy screen and checks the finished document: its size, the names filled in from
 * the settings, and that the data named as collected also has a storage period.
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
    expect(doc.sections[9].paras.join('')).toContain('service@tandrel.example')
    expect(doc.sections[9].paras.join('')).toContain('十五日内')
    expect(doc.definitions.paras.join('')).toContain('服务提供者：指Tandrel')
    expect(doc.contact).toEqual(['服务邮箱：service@tandrel.example', '开发者：Tandrel', '应用名称：Tandrel'])
    // Searches the whole document as text, so a placeholder left unfilled in any heading or
    // paragraph fails here.
    expect(JSON.stringify(doc)).not.toMatch(/\{(company|email|app)\}/)
  })

  /** The whole text of a section: its paragraphs and its sub-sections'. */
  const textOf = (app: TestApp, index: number) => {
    // Sections go by position: 0 is what is collected, 3 is how it is stored. Moving a section in
    // the list breaks the checks below.
    const section = on(app).document.sections[index]
    return [...section.paras, ...(section.subs ?? []).flatMap((sub) => [sub.title, ...sub.paras])].join('')
  }

  it.each([
    ['the ID number and ID pictures', ['身份证号码', '身份证照片']],
    ['the bank card', ['银行卡号']],
    ['the region chosen', ['选择的地区']],
    ['the contacts of published tenders', ['联系人和联系电话']],
  ])('names %s among what is collected, and how long each is kept', async (_d, words) => {
    const app = await openScreen('pages/login/privacy')
    // Each word must stand in both sections, so new wording in one needs the same term in the
    // other.
    for (const word of words) {
      expect(textOf(app, 0)).toContain(word)
      expect(textOf(app, 3)).toContain(word)
    }
  })
})
