// Inline styles of outside HTML: only properties that change how text looks survive (and a cap on
// width). Anything that places, sizes or layers a box (position, z-index, transform, margins, widths…) could lay it over
// the app, so it never gets through.

const TEXT_PROPERTIES = new Set([
  'color', 'background-color', 'font', 'font-family', 'font-size', 'font-style', 'font-weight', 'font-variant',
  'text-align', 'text-decoration', 'text-decoration-line', 'text-decoration-color', 'text-decoration-style',
  'text-indent', 'text-transform', 'line-height', 'letter-spacing', 'word-spacing', 'white-space', 'word-break',
  'overflow-wrap', 'word-wrap', 'vertical-align',
  // Only ever makes a box smaller (the app's own rewrite caps tables and pictures with it).
  'max-width',
])

// Values that could fetch something, run something, or hide a property behind escapes.
const UNSAFE_VALUE = /url\s*\(|image-set|expression|javascript:|\\|[<>]|@import/i

/** Splits "a: b; c: d" into declarations, leaving `;` inside quotes or brackets alone. */
function declarations(css: string): string[] {
  const out: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < css.length; i++) {
    const c = css[i]
    if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth = Math.max(0, depth - 1)
    else if (c === ';' && depth === 0) {
      out.push(css.slice(start, i))
      start = i + 1
    }
  }
  out.push(css.slice(start))
  return out
}

/** The text-only part of an inline style, '' when nothing of it is safe. */
export function safeStyle(css: string): string {
  const kept: string[] = []
  for (const declaration of declarations(css.replace(/\/\*[\s\S]*?(\*\/|$)/g, ''))) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!TEXT_PROPERTIES.has(name) || !value || UNSAFE_VALUE.test(value)) continue
    kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}
