// Notice bodies: plain text for the search index and the members' teaser, safe HTML for what users publish.

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

/** The readable text of an HTML or plain body, blanks collapsed. */
export function plainText(body: string): string {
  return body
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<br\s*\/?>|<\/(p|div|tr|li|h\d)>/gi, '\n')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
        return Number.isFinite(code) && code > 0 && code < 0x110000 ? String.fromCodePoint(code) : ' '
      }
      return ENTITIES[name.toLowerCase()] ?? whole
    })
    .replace(/[ \t\r\f\v\u00a0]+/g, ' ')
    .replace(/\s*\n\s*/g, '\n')
    .trim()
}

/** The first `chars` characters of the readable text, as plain text that can never count as HTML. */
export function teaser(body: string, chars = 80): string {
  const text = [...plainText(body).replace(/\n+/g, ' ')]
  const cut = text.slice(0, chars).join('').replace(/<\//g, '< /')
  return text.length > chars ? `${cut}……` : cut
}

function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')
}

/**
 * What a user typed as a tender text, stored as HTML that holds no markup of theirs: every line becomes a
 * paragraph with its characters escaped. Shown as HTML it reads exactly as typed, line breaks kept.
 */
export function userTextToHtml(text: string): string {
  const lines = text.replace(/\r\n?/g, '\n').split('\n')
  if (!text.trim()) return ''
  return lines.map((line) => (line.trim() ? `<p>${escape(line)}</p>` : '<p><br></p>')).join('')
}
