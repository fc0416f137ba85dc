// How a link's query reads, for the router and for the page's first lines alike. Imports nothing: the
// first lines are bundled without the app.

/** "x=1&y=%E4%B8%AD" as { x: '1', y: '中' }; a value that does not decode stays as written. */
export function queryOf(rawQuery: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const part of rawQuery.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    query[decode(eq < 0 ? part : part.slice(0, eq))] = decode(eq < 0 ? '' : part.slice(eq + 1))
  }
  return query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}
