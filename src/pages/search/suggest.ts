// Keyword suggestions while the user types, and the search history kept on the phone.
import { suggestHost } from '@/config/settings'
import { http } from '@/platform/http'
import { platform } from '@/platform'

/** A suggestion prepared for display: the first occurrence of the typed text is greyed. */
export interface SuggestionText {
  before: string
  match: string
  after: string
}

export interface Suggestion {
  keyword: string
  htmlStr: SuggestionText
}

/**
 * Splits a suggestion around the first occurrence of what was typed. Kept as plain texts and
 * rendered as text nodes: both sides come from outside and must never become markup.
 */
export function highlight(keyword: string, typed: string): SuggestionText {
  const at = typed ? keyword.indexOf(typed) : -1
  if (at < 0) return { before: keyword, match: '', after: '' }
  return { before: keyword.slice(0, at), match: typed, after: keyword.slice(at + typed.length) }
}

export function suggestUrl(text: string): string {
  return suggestHost.replace(/\/+$/, '') + '/sug?code=utf-8&q=' + encodeURIComponent(text)
}

/** The service's suggestions for a typed text; undefined when the request fails or has no `result`. */
export async function fetchSuggestions(text: string): Promise<Suggestion[] | undefined> {
  let body: unknown
  try {
    body = await http.getJson(suggestUrl(text))
  } catch {
    return undefined
  }
  const result = (body as { result?: unknown } | null)?.result
  if (!Array.isArray(result)) return undefined
  const list: Suggestion[] = []
  for (const entry of result) {
    const first = Array.isArray(entry) ? entry[0] : undefined
    if (first === undefined || first === null || first === '') continue
    const keyword = String(first)
    list.push({ keyword, htmlStr: highlight(keyword, text) })
  }
  return list
}

/** The backend refuses a longer search text; counted in characters, not UTF-16 halves. */
export const KEYWORD_MAX = 100

export function capKeyword(text: string): string {
  if (text.length <= KEYWORD_MAX) return text
  const chars = [...text]
  return chars.length > KEYWORD_MAX ? chars.slice(0, KEYWORD_MAX).join('') : text
}

export const HISTORY_KEY = 'OldKeys'
export const HISTORY_MAX = 10

/** The stored history; a missing or unreadable entry reads as no history. */
export function readHistory(): string[] | undefined {
  let raw: unknown
  try {
    raw = platform.storage.get(HISTORY_KEY)
  } catch {
    return undefined
  }
  let list: unknown = raw
  if (typeof raw === 'string') {
    if (raw === '') return undefined
    try {
      list = JSON.parse(raw)
    } catch {
      return undefined
    }
  }
  if (!Array.isArray(list)) return undefined
  // entries kept before the length limit are read as they would be searched
  const keys = list.filter((k): k is string => typeof k === 'string').map(capKeyword)
  return keys.filter((k, i) => keys.indexOf(k) === i)
}

/** Moves the keyword to the front (once), keeps at most ten, writes back; returns the new history. */
export function saveKeyword(keyword: string): string[] {
  const stored = readHistory()
  let list: string[]
  if (!stored) list = [keyword]
  else {
    list = [...stored]
    const at = list.indexOf(keyword)
    if (at >= 0) list.splice(at, 1)
    list.unshift(keyword)
    if (list.length > HISTORY_MAX) list.length = HISTORY_MAX
  }
  platform.storage.set(HISTORY_KEY, JSON.stringify(list))
  return list
}

export function clearHistory(): void {
  platform.storage.remove(HISTORY_KEY)
}
