// Backend markup that would run script if it were shown as it comes.
import { expect } from 'vitest'

export const HOSTILE =
  '<p>正文<img src="x" onerror="window.__pwned=1"><a href="javascript:window.__pwned=2">点我</a><script>window.__pwned=3</script></p>'

/** The markup shows its text, and nothing in it can run. */
export function expectInert(root: HTMLElement): void {
  expect(root.textContent).toContain('正文')
  expect(root.textContent).toContain('点我')
  expect(root.querySelector('script')).toBeNull()
  expect(root.querySelector('[onerror]')).toBeNull()
  for (const a of root.querySelectorAll('a')) expect(a.getAttribute('href') ?? '').not.toMatch(/^\s*javascript:/i)
  expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined()
}
