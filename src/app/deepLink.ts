// Links that open the app: kovali://<page path>?<query>, e.g. kovali://pages/goods/list?keyword=耳机.
// A tab page is switched to, another page is opened on top of the stack. Links name pages of
// the app only; a return from a marketplace or OAuth page (kovali:// with no page) just brings
// the app back where it was.
import { parseUrl } from '@/runtime'
import type { PageStack } from '@/runtime'

export const LINK_SCHEME = 'kovali:'

/** The page a link names, or null when it names none of the app's pages. */
export function pageOfLink(link: string, stack: Pick<PageStack, 'findPage'>): { url: string } | null {
  if (!link.toLowerCase().startsWith(LINK_SCHEME)) return null
  const rest = link.slice(LINK_SCHEME.length).replace(/^\/+/, '').replace(/#.*$/, '')
  const { path } = parseUrl('/' + rest)
  const row = path ? stack.findPage(path) : undefined
  if (!row || row.storeTemplate) return null
  return { url: '/' + rest }
}

export function openLink(link: string, stack: PageStack): boolean {
  const target = pageOfLink(link, stack)
  if (!target) return false
  const { path } = parseUrl(target.url)
  void (stack.isTabPage(path) ? stack.switchTab(target) : stack.navigateTo(target)).catch(() => {})
  return true
}
