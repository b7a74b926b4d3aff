// A withdrawal's answer kept under the key of its intent, so a repeated request pays once.
// Data folders of before the numbered migrations may hold the table already.
import type { Database as DB } from 'better-sqlite3'

export function up(db: DB): void {
  db.exec(`CREATE TABLE IF NOT EXISTS withdrawal_keys(user_id INTEGER NOT NULL, idem_key TEXT NOT NULL, withdrawal_id INTEGER NOT NULL,
  answer TEXT NOT NULL, create_ms INTEGER NOT NULL, PRIMARY KEY(user_id, idem_key))`)
}
