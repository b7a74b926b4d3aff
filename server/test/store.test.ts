// The store's schema versions and the seed handed to it.
import { afterEach, describe, expect, it, vi } from 'vitest'
import Database from 'better-sqlite3'
import { mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDb, reseed, type DB } from '../db'
import { MIGRATIONS } from '../migrations'
import { up as firstSchema } from '../migrations/001_schema'
import { removeDir } from './helpers'

/**
 * Every folder and connection a case makes is noted here, so it is cleaned up even when an
 * assertion fails halfway. Emptying the lists with splice(0) gives the next case a fresh start.
 */
const dirs: string[] = []
const open: DB[] = []
afterEach(() => {
  // Connections close before the folders go, since some systems refuse to delete a file that is
  // still open. The db.open check passes over those a case has closed itself.
  for (const db of open.splice(0)) if (db.open) db.close()
  for (const d of dirs.splice(0)) removeDir(d)
})
const folder = () => {
  const d = mkdtempSync(join(tmpdir(), 'kovali-store-'))
  dirs.push(d)
  return d
}
const tables = (db: DB) => db.prepare("SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
const keep = (db: DB) => (open.push(db), db)

describe('store', () => {
  it('brings a folder of before the numbered migrations up to date, keeping its rows and leaving the seed alone', () => {
    const dir = folder()
    const old = new Database(join(dir, 'kovali.sqlite'))
    // Only the first migration runs, on a raw connection and not through openDb, so the file has
    // the early tables but has met neither the later steps nor a seed.
    firstSchema(old)
    old.prepare("INSERT INTO users(mobile, nick_name, invite_code, create_ms, last_login_ms, update_ms) VALUES ('13900000001', '老用户', 'OLD001', 1, 1, 1)").run()
    old.close()

    const seed = vi.fn()
    const db = keep(openDb(dir, { seed }))
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length)
    expect(tables(db)).toEqual(expect.arrayContaining(['cancelled_phones', 'withdrawal_keys']))
    expect(db.prepare('SELECT nick_name FROM users').pluck().all()).toEqual(['老用户'])
    expect(seed).not.toHaveBeenCalled()
    // the later tables work as the accounts and withdrawals use them
    db.prepare("INSERT INTO withdrawal_keys(user_id, idem_key, withdrawal_id, answer, create_ms) VALUES (1, 'k', 1, '{}', 1)").run()
  })

  it('seeds a new store once, and only with a seed handed over', () => {
    const seed = vi.fn((db: DB) => db.prepare("INSERT INTO meta(key, value) VALUES ('seeded', '1')").run())
    const dir = folder()
    // Closing at once makes the second openDb work from the file on disk; both calls get the same
    // seed, so a count of one shows the second found an existing store.
    keep(openDb(dir, { seed })).close()
    keep(openDb(dir, { seed })).close()
    expect(seed).toHaveBeenCalledTimes(1)

    const bare = keep(openDb(folder()))
    expect(bare.prepare('SELECT COUNT(*) FROM meta').pluck().get()).toBe(0)
    expect(bare.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length)
  })

  it('a dev reset empties the store, migrates it afresh and seeds it', () => {
    const db = keep(openDb(folder()))
    // No migration is expected to make the table stray, so its absence afterwards shows that
    // tables are dropped and not merely emptied.
    db.exec("CREATE TABLE stray(x); INSERT INTO meta(key, value) VALUES ('old', '1')")
    reseed(db, (d, pw) => d.prepare("INSERT INTO meta(key, value) VALUES ('pw', ?)").run(pw), 'demo-pw')
    expect(tables(db)).not.toContain('stray')
    expect(db.prepare('SELECT key, value FROM meta').all()).toEqual([{ key: 'pw', value: 'demo-pw' }])
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length)
  })

  it('refuses a store of a newer schema than it knows, without touching it', () => {
    const dir = folder()
    keep(openDb(dir)).pragma(`user_version = ${MIGRATIONS.length + 1}`)
    for (const db of open.splice(0)) db.close()
    // When openDb throws, keep is never reached; were it to open the store after all, the
    // connection would still be registered and closed.
    expect(() => keep(openDb(dir))).toThrow(/newer/)
  })

  it('lists every migration file once, in the order of its number', () => {
    const files = readdirSync(new URL('../migrations/', import.meta.url)).filter((f) => /^\d{3}_.*\.ts$/.test(f)).sort()
    expect(MIGRATIONS.map((m) => `${m.name}.ts`)).toEqual(files)
    // Numbers must run from 1 without a gap, because the schema version is compared with the
    // length of the list. Files 001 and 003 alone would fail: the second gives 3 where 2 is
    // expected.
    files.forEach((f, i) => expect(Number(f.slice(0, 3))).toBe(i + 1))
  })
})
