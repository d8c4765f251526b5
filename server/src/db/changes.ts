import { sql, type CompiledQuery, type Kysely } from 'kysely'
import type { Engine } from './engine'
import type { Database } from './schema'

/**
 * A value that differs whenever the database may have changed since it was last read, by this
 * process or any other: what cached query results are checked against.
 */
export const changeTokens: Record<Engine, (db: Kysely<Database>) => () => Promise<string>> = {
  sqlite: (db) => {
    // total_changes: rows this connection changed; data_version: moves on every commit of another connection.
    const query = sql<{ t: number; v: number }>`SELECT total_changes() AS t, (SELECT data_version FROM pragma_data_version) AS v`
      .compile(db) as CompiledQuery<{ t: number; v: number }>
    return async () => {
      const { t, v } = (await db.executeQuery(query)).rows[0]!
      return `${t}:${v}`
    }
  },
  postgres: (db) => {
    // The snapshot lists the transactions in progress and the next one to start: any write,
    // of this process or another, moves it.
    const query = sql<{ snapshot: string }>`SELECT pg_current_snapshot()::text AS snapshot`.compile(db) as CompiledQuery<{ snapshot: string }>
    return async () => (await db.executeQuery(query)).rows[0]!.snapshot
  },
}

/** Argument sets whose results one cached query keeps. */
const KEPT = 256

/**
 * A query whose results are kept while the database stays unchanged. The token is read before the
 * query, so a change in between leaves the kept rows marked old, never new rows marked current.
 */
export function cached<Values extends object, Row>(token: () => Promise<string>, run: (values: Values) => Promise<Row[]>) {
  const kept = new Map<string, { token: string; rows: Row[] }>()
  return async (values: Values): Promise<Row[]> => {
    const current = await token()
    const key = JSON.stringify(values)
    const hit = kept.get(key)
    if (hit?.token === current) return hit.rows
    const rows = await run(values)
    kept.delete(key)
    if (kept.size >= KEPT) kept.delete(kept.keys().next().value!)
    kept.set(key, { token: current, rows })
    return rows
  }
}
