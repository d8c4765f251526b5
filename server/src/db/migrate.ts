import type Database from 'better-sqlite3'
import { migrations } from './migrations'

/** Applies, in order and each in its own transaction, the migrations newer than `schema_version`. */
export function migrate(db: Database.Database): number {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    version INTEGER PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`)
  const current = (db.prepare('SELECT COALESCE(MAX(version), 0) AS v FROM schema_version').get() as { v: number }).v
  const record = db.prepare('INSERT INTO schema_version (version, applied_at) VALUES (?, ?)')
  for (const migration of migrations) {
    if (migration.version <= current) continue
    db.transaction(() => {
      db.exec(migration.sql)
      record.run(migration.version, Math.floor(Date.now() / 1000))
    })()
  }
  return migrations.at(-1)?.version ?? 0
}
