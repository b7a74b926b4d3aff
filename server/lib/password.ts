import { scryptSync, randomBytes, timingSafeEqual, createHash } from 'node:crypto'

export function hashPassword(pw: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(pw, salt, 32)
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`
}

export function verifyPassword(pw: string, stored: string): boolean {
  const [kind, salt, key] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !key) return false
  const want = Buffer.from(key, 'base64')
  const got = scryptSync(pw, Buffer.from(salt, 'base64'), want.length)
  return timingSafeEqual(want, got)
}

export const sha256 = (s: string): string => createHash('sha256').update(s).digest('hex')
