// App versions "major.minor.patch", compared part by part: a weight such as
// 100·major + 10·minor + patch would rate 1.0.10 as 1.1.0 and 1.0.16 above 1.1.0.
import { appVersion } from '@/config/settings'

/** major, minor and patch as whole numbers; null for anything that is not three of them. */
export function parseVersion(version: unknown): [number, number, number] | null {
  const parts = String(version ?? '').split('.')
  if (parts.length < 3) return null
  const [a, b, c] = parts.slice(0, 3).map((p) => (/^\s*\d+\s*$/.test(p) ? Number(p) : NaN))
  if ([a, b, c].some((n) => Number.isNaN(n))) return null
  return [a, b, c]
}

/** Whether the announced version is newer than the installed one. */
export function isNewer(announced: unknown, installed: string = appVersion): boolean {
  const a = parseVersion(announced)
  const b = parseVersion(installed)
  if (!a || !b) return false
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] > b[i]
  return false
}
