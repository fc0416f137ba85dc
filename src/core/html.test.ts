/*
 * Checks how a notice body is judged to be HTML or plain text, how tables and pictures get their
 * width style, and how `presentBody` joins the two steps and turns other values into text.
 */
import { describe, expect, it } from 'vitest'
import { isHtmlBody, presentBody, rewriteHtmlBody } from './html'

describe('HTML decision', () => {
  // A leading "\n" or a "</" anywhere decides it: "\r\n" fails because its first character is
  // "\r", and "<p>" alone fails for lack of a closing tag.
  it.each([
    ['a leading line feed before plain text', '\n招标公告全文', true],
    ['a closing tag anywhere', '详见<p>附件</p>', true],
    ['"</" on its own', 'a </ b', true],
    ['an opening tag alone', '<p>第一段', false],
    ['a line feed not at the start', '第一行\n第二行', false],
    ['a leading carriage return', '\r\n正文', false],
    ['plain text', '公路运输项目', false],
    ['an empty body', '', false],
    ['no body at all', undefined, false],
  ])('%s', (_, body, html) => {
    expect(isHtmlBody(body)).toBe(html)
  })
})

describe('HTML rewrites', () => {
  // The last table is never closed and is styled all the same, because the rewrite matches the
  // text "<table" and not whole elements.
  it('styles every table first, then every picture, on the same text', () => {
    expect(rewriteHtmlBody('<table><tr><td><img src="a.png"></td></tr></table><img src="b.png"/><table>')).toBe(
      '<table style="max-width: 100%;"><tr><td><img style="max-width: 100%;height:auto;" src="a.png"></td></tr></table>' +
        '<img style="max-width: 100%;height:auto;" src="b.png"/><table style="max-width: 100%;">',
    )
  })

  it('touches only the lower-case texts', () => {
    expect(rewriteHtmlBody('<TABLE><IMG src="x"></TABLE>')).toBe('<TABLE><IMG src="x"></TABLE>')
  })

  // The first row holds no "</" and counts as HTML by its leading line feed alone.
  it.each([
    ['HTML is rewritten', '\n<img src="a">', { html: true, text: '\n<img style="max-width: 100%;height:auto;" src="a">' }],
    ['plain text with an opening tag stays as it came', '<img src="a">', { html: false, text: '<img src="a">' }],
    ['a missing body is empty text', null, { html: false, text: '' }],
    ['a number becomes its digits', 42, { html: false, text: '42' }],
  ])('presentBody: %s', (_, body, shown) => {
    expect(presentBody(body)).toEqual(shown)
  })
})
