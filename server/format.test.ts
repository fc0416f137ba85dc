/*
 * Pins the exact text that the money, date, deadline and notice-body helpers return for literal
 * inputs; the helpers keep no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { dateTimeText, deadlineText, yuan } from './format'
import { plainText, teaser, userTextToHtml } from './html'

describe('texts the app shows as they come', () => {
  it.each([
    [12850, '128.50'],
    [5, '0.05'],
    [0, '0.00'],
    [-12345, '-123.45'],
  ])('%i cents read %s yuan', (cents, text) => expect(yuan(cents)).toBe(text))

  it.each([
    ['midnight in China is the previous day in UTC', Date.UTC(2026, 11, 31, 16, 5), '2027-01-01 00:05'],
    ['noon in UTC is evening in China', Date.UTC(2026, 5, 1, 12, 0), '2026-06-01 20:00'],
  ])('%s', (_d, ms, text) => expect(dateTimeText(ms)).toBe(text))

  it.each([
    ['the form of nowDate()', '2026-12-22', '2026-12-22'],
    ['the form of the picker', '2027-01-05 09:30', '2027-01-05 09:30'],
    ['29 February of a leap year', '2028-02-29', '2028-02-29'],
    ['29 February of another year', '2027-02-29', undefined],
    ['hour 24', '2027-01-05 24:00', undefined],
    ['words', '明天', undefined],
  ])('deadline in %s', (_d, raw, text) => expect(deadlineText(raw)).toBe(text))
})

describe('notice bodies', () => {
  it('plain text drops markup and scripts and decodes entities', () => {
    expect(plainText('<p>甲&amp;乙</p><script>x()</script><table><tr><td>丙&#x4E01;</td></tr></table>')).toBe('甲&乙\n丙丁')
  })

  it('the teaser is short plain text that can never count as HTML', () => {
    const t = teaser(`\n<p>${'长'.repeat(200)}</p>`, 80)
    // Of the 200 characters the first 80 stay, and the two-character ellipsis makes 82. The spread
    // counts code points, as teaser does.
    expect([...t]).toHaveLength(82)
    expect(t.startsWith('\n')).toBe(false)
    expect(t).not.toContain('</')
    // Tags are stripped before entities are decoded, so an escaped tag survives as readable text;
    // teaser then breaks its "</" with a space.
    expect(teaser('<p>&lt;/b&gt;短</p>')).toBe('< /b>短')
  })

  it("a user's text becomes paragraphs holding no markup of theirs", () => {
    // CRLF counts as one break, so the input has three lines, and the empty middle one becomes a
    // paragraph holding a break.
    expect(userTextToHtml('一\r\n\n<b onclick="x">二</b>')).toBe('<p>一</p><p><br></p><p>&lt;b onclick=&quot;x&quot;&gt;二&lt;/b&gt;</p>')
    expect(userTextToHtml('  \n ')).toBe('')
  })
})
