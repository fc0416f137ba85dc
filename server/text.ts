// Texts from outside that end up on one line: a screen's title, the operator's terminal.

// Control characters (C0, DEL, C1) and the bidirectional overrides that reorder what is shown.
const CONTROLS = /[\p{Cc}\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu

/** The text as one line: line breaks and tabs become blanks, other control characters go. */
export function oneLine(text: string): string {
  return text.replace(/[\t\n\r\v\f\u0085\u2028\u2029]/g, ' ').replace(CONTROLS, '')
}

/** The text with every control character written out (`\x1b`, `\u202e`), for a terminal. */
export function visible(text: string): string {
  return text.replace(CONTROLS, (c) => {
    const code = c.codePointAt(0)!
    return code < 0x100 ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`
  })
}
