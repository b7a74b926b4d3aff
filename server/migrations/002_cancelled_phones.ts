// Phones of cancelled accounts, which may not register again. Data folders of before the
// numbered migrations may hold the table already.
import type { Database as DB } from 'better-sqlite3'

export function up(db: DB): void {
  db.exec('CREATE TABLE IF NOT EXISTS cancelled_phones(mobile TEXT PRIMARY KEY, cancel_ms INTEGER NOT NULL)')
}
