// The app's one rule for query values:
//  - a query value is any text; on the way into an address each value is encoded once with
//    encodeURIComponent, and the page that opens receives it decoded once, exactly as passed;
//  - a record travels as JSON text in one key (`goods`, `info`, `data`, `item`); callers that
//    pre-encode the JSON (encodeURIComponent(JSON.stringify(x))) are welcome: `readRecord`
//    accepts both forms.
// So a keyword such as "M&M 100%" arrives intact, and so does a record with "%" in a title.

export type Query = Record<string, string>

export function buildQuery(query: Record<string, unknown> | undefined): string {
  if (!query) return ''
  const pairs: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    pairs.push(encodeURIComponent(k) + '=' + encodeURIComponent(text))
  }
  return pairs.join('&')
}

export function buildUrl(path: string, query?: Record<string, unknown>): string {
  const p = '/' + path.replace(/^\/+/, '')
  const q = buildQuery(query)
  return q ? p + '?' + q : p
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, '%20'))
  } catch {
    // a stray "%" that is not an escape: keep the text as written
    return text
  }
}

/** Splits "/pages/x/y?a=1&b=2" into the page path (no leading slash) and its decoded query. */
export function parseUrl(url: string): { path: string; query: Query } {
  const at = url.indexOf('?')
  const rawPath = at < 0 ? url : url.slice(0, at)
  const search = at < 0 ? '' : url.slice(at + 1)
  const query: Query = {}
  if (search) {
    for (const part of search.split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = decode(eq < 0 ? part : part.slice(0, eq))
      query[k] = eq < 0 ? '' : decode(part.slice(eq + 1))
    }
  }
  return { path: rawPath.replace(/^\/+/, ''), query }
}

/**
 * Parses a record sent in one query key, whether it arrived as JSON text or as
 * URI-component-encoded JSON text. Unreadable values give undefined.
 */
export function readRecord<T = any>(query: Query | undefined, key: string): T | undefined {
  const raw = query?.[key]
  if (raw === undefined || raw === '') return undefined
  try {
    return JSON.parse(raw) as T
  } catch {}
  try {
    return JSON.parse(decodeURIComponent(raw)) as T
  } catch {
    return undefined
  }
}
