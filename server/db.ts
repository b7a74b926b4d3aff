// SQLite store of the dev server: one file under the data directory, created and seeded on
// first start. Every statement is parameterised.
import Database from 'better-sqlite3'
import { mkdirSync, existsSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { seed } from './seed'

export type DB = Database.Database

// Tables added after data folders were already in use: created wherever they are missing.
const LATER = `
CREATE TABLE IF NOT EXISTS cancelled_phones(mobile TEXT PRIMARY KEY, cancel_ms INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS withdrawal_keys(user_id INTEGER NOT NULL, idem_key TEXT NOT NULL, withdrawal_id INTEGER NOT NULL,
  answer TEXT NOT NULL, create_ms INTEGER NOT NULL, PRIMARY KEY(user_id, idem_key));
`

const SCHEMA = `
CREATE TABLE meta(key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE categories(id INTEGER PRIMARY KEY, pid INTEGER NOT NULL DEFAULT 0, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE items(
  market TEXT NOT NULL, item_id TEXT NOT NULL, cate_id INTEGER NOT NULL, title TEXT NOT NULL,
  search_text TEXT NOT NULL, price_fen INTEGER NOT NULL, sales INTEGER NOT NULL, rate REAL NOT NULL,
  raw TEXT NOT NULL, zone INTEGER NOT NULL, hc_class INTEGER NOT NULL, circle INTEGER NOT NULL,
  seq INTEGER NOT NULL, PRIMARY KEY(market, item_id));
CREATE INDEX items_seq ON items(market, seq);
CREATE TABLE users(
  id INTEGER PRIMARY KEY AUTOINCREMENT, mobile TEXT UNIQUE NOT NULL, password_hash TEXT NOT NULL DEFAULT '',
  nick_name TEXT NOT NULL, avatar_url TEXT NOT NULL DEFAULT '', gender INTEGER NOT NULL DEFAULT 0,
  birthday TEXT NOT NULL DEFAULT '', true_name TEXT NOT NULL DEFAULT '', zfb_account TEXT NOT NULL DEFAULT '',
  invite_code TEXT UNIQUE NOT NULL, pid INTEGER, wx_open_id TEXT UNIQUE, tb_auth INTEGER NOT NULL DEFAULT 0,
  tb_user_id TEXT NOT NULL DEFAULT '', tb_nick TEXT NOT NULL DEFAULT '', pdd_auth INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL DEFAULT 0, balance_fen INTEGER NOT NULL DEFAULT 0, create_ms INTEGER NOT NULL,
  last_login_ms INTEGER NOT NULL, update_ms INTEGER NOT NULL);
CREATE TABLE tokens(token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL, expires_ms INTEGER NOT NULL);
CREATE TABLE sms(id INTEGER PRIMARY KEY AUTOINCREMENT, mobile TEXT NOT NULL, code TEXT NOT NULL, purpose TEXT NOT NULL,
  sent_ms INTEGER NOT NULL, tries INTEGER NOT NULL DEFAULT 0, used INTEGER NOT NULL DEFAULT 0);
CREATE TABLE orders(id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, buyer_id INTEGER NOT NULL,
  kind INTEGER NOT NULL, platform INTEGER NOT NULL, status INTEGER NOT NULL, order_no TEXT UNIQUE NOT NULL,
  item_id TEXT NOT NULL, title TEXT NOT NULL, pay_fen INTEGER NOT NULL, fee_fen INTEGER NOT NULL,
  create_ms INTEGER NOT NULL);
CREATE TABLE balance_log(id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, money_fen INTEGER NOT NULL,
  describe TEXT NOT NULL, remark TEXT NOT NULL, create_ms INTEGER NOT NULL);
CREATE TABLE withdrawals(id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, amount_fen INTEGER NOT NULL,
  zfb_account TEXT NOT NULL, create_ms INTEGER NOT NULL);
CREATE TABLE collections(id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, type INTEGER NOT NULL,
  good_id TEXT NOT NULL, good TEXT NOT NULL, create_ms INTEGER NOT NULL, UNIQUE(user_id, type, good_id));
CREATE TABLE feedback(id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, content TEXT NOT NULL,
  image_ids TEXT NOT NULL, reply TEXT NOT NULL DEFAULT '', create_ms INTEGER NOT NULL, update_ms INTEGER NOT NULL);
CREATE TABLE uploads(id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, file_name TEXT NOT NULL,
  mime TEXT NOT NULL, size INTEGER NOT NULL, create_ms INTEGER NOT NULL);
CREATE TABLE links(code TEXT PRIMARY KEY, kind TEXT NOT NULL, target TEXT NOT NULL, user_id INTEGER NOT NULL, create_ms INTEGER NOT NULL);
CREATE TABLE content(id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, cate INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL DEFAULT '', image TEXT NOT NULL DEFAULT '', body TEXT NOT NULL DEFAULT '',
  extra TEXT NOT NULL DEFAULT '{}', sort INTEGER NOT NULL DEFAULT 0, create_ms INTEGER NOT NULL);
CREATE INDEX content_kind ON content(kind, cate);
${LATER}`

export function openDb(dataDir: string, reset = false, demoPassword = 'kovali123'): DB {
  mkdirSync(dataDir, { recursive: true })
  const file = join(dataDir, 'kovali.sqlite')
  if (reset) for (const f of [file, file + '-wal', file + '-shm']) rmSync(f, { force: true })
  const fresh = !existsSync(file)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  if (fresh) {
    db.transaction(() => {
      db.exec(SCHEMA)
      seed(db, demoPassword)
    })()
  } else db.exec(LATER)
  return db
}

/** Wipes and seeds afresh in place (the dev reset route). */
export function reseed(db: DB, demoPassword: string): void {
  db.transaction(() => {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
    for (const t of tables) db.exec(`DROP TABLE "${t.name.replace(/"/g, '')}"`)
    db.exec(SCHEMA)
    seed(db, demoPassword)
  })()
}
