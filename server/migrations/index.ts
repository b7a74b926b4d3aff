// Schema changes in the order they are applied: a database at user_version n has had the first
// n. A change to the schema is a new file here and its line at the end of this list, never an
// edit of a file already shipped.
import type { Database as DB } from 'better-sqlite3'
import * as m001 from './001_schema'
import * as m002 from './002_cancelled_phones'
import * as m003 from './003_withdrawal_keys'

export interface Migration { name: string; up(db: DB): void }

export const MIGRATIONS: Migration[] = [
  { name: '001_schema', ...m001 },
  { name: '002_cancelled_phones', ...m002 },
  { name: '003_withdrawal_keys', ...m003 },
]
