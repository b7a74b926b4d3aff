// SQLite store of the dev server: one file under the data directory. Opening it brings the schema
// up to date through the numbered migrations; the catalogue and demo accounts come from the seed
// its opener hands over, run once on a new database. Every statement is parameterised.
import Database from 'better-sqlite3'
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { MIGRATIONS } from './migrations'

export type DB = Database.Database

/** Fills a new database with the catalogue and the demo accounts. */
export type Seed = (db: DB, demoPassword: string) => void

export interface OpenOptions {
  /** start from an empty data file */
  reset?: boolean
  /** run on a database that had no tables yet (and after a dev reset) */
  seed?: Seed
  demoPassword?: string
}

const tableCount = (db: DB) => (db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%'").pluck().get() as number)

/** Applies the migrations the database lacks, each with its version, and returns the version reached. */
export function migrate(db: DB): number {
  let at = db.pragma('user_version', { simple: true }) as number
  // folders of before the numbered migrations carry the first schema without a version
  if (at === 0 && db.prepare("SELECT 1 FROM sqlite_master WHERE type='table' AND name='meta'").get()) at = 1
  if (at > MIGRATIONS.length) {
    throw new Error(`the data folder's schema is version ${at}, newer than this server's ${MIGRATIONS.length}: start with --reset or another DATA_DIR`)
  }
  for (; at < MIGRATIONS.length; at++) {
    const m = MIGRATIONS[at]
    db.transaction(() => {
      m.up(db)
      db.pragma(`user_version = ${at + 1}`)
    })()
  }
  return at
}

export function openDb(dataDir: string, opts: OpenOptions = {}): DB {
  mkdirSync(dataDir, { recursive: true })
  const file = join(dataDir, 'kovali.sqlite')
  if (opts.reset) for (const f of [file, file + '-wal', file + '-shm']) rmSync(f, { force: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // schema and seed in one transaction: a first start cut short leaves an empty file, seeded next time
  db.transaction(() => {
    const fresh = tableCount(db) === 0
    migrate(db)
    if (fresh) opts.seed?.(db, opts.demoPassword ?? 'kovali123')
  })()
  return db
}

/** Wipes and seeds afresh in place (the dev reset route). */
export function reseed(db: DB, seed: Seed | undefined, demoPassword: string): void {
  db.transaction(() => {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
    for (const t of tables) db.exec(`DROP TABLE "${t.name.replace(/"/g, '')}"`)
    db.pragma('user_version = 0')
    migrate(db)
    seed?.(db, demoPassword)
  })()
}
