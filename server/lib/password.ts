import { scrypt, scryptSync, randomBytes, timingSafeEqual, createHash } from 'node:crypto'

// Key derivation runs on the thread pool (async scrypt), so logins never hold up other requests.
const KEY_LEN = 32
const derive = (pw: string, salt: Buffer, len: number) =>
  new Promise<Buffer>((resolve, reject) => scrypt(pw, salt, len, (err, key) => (err ? reject(err) : resolve(key))))

const format = (salt: Buffer, key: Buffer) => `scrypt$${salt.toString('base64')}$${key.toString('base64')}`

export async function hashPassword(pw: string): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await derive(pw, salt, KEY_LEN))
}

/** For the seed only, which runs once inside a synchronous transaction before the server listens. */
export function hashPasswordSync(pw: string): string {
  const salt = randomBytes(16)
  return format(salt, scryptSync(pw, salt, KEY_LEN))
}

// Compared against when the phone is unknown or has no password, so both answers take as long
// as a real check.
const DUMMY = format(randomBytes(16), randomBytes(KEY_LEN))

/** Checks a password; an empty or unreadable stored hash still costs one full derivation. */
export async function verifyPassword(pw: string, stored: string | null | undefined): Promise<boolean> {
  const parts = String(stored ?? '').split('$')
  const usable = parts.length === 3 && parts[0] === 'scrypt' && !!parts[1] && !!parts[2]
  const [, salt, key] = usable ? parts : DUMMY.split('$')
  const want = Buffer.from(key, 'base64')
  const got = await derive(pw, Buffer.from(salt, 'base64'), want.length || KEY_LEN)
  return usable && want.length === got.length && timingSafeEqual(want, got)
}

export const sha256 = (s: string): string => createHash('sha256').update(s).digest('hex')
