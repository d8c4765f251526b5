import { Kysely, PostgresDialect } from 'kysely'
import pg from 'pg'
import type { Database as Schema } from './schema'

/** Connections per server process unless the settings give another number. */
const POOL_SIZE = 10

const INT8 = 20

/** Times are `bigint` columns, and counts are int8: read them as numbers (both stay far below 2^53). */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary' ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
}

/** How busy a connection pool is: what the overload guard and the metrics watch. */
export interface PoolUse {
  /** Connections open now. */
  total(): number
  idle(): number
  /** Queries waiting for a connection. */
  waiting(): number
  /** A connection of its own to the pool's database, outside the pool: for `LISTEN`, which holds it. */
  dedicated(): pg.Client
}

/** Opens a pool on the database at `url` (postgres://user:password@host:port/name), and how busy it is. */
export function openPostgresPool(url: string, poolSize = POOL_SIZE): { db: Kysely<Schema>; pool: PoolUse } {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types })
  // An idle connection that the server drops (a restart, a fail-over) is an event, not a crash:
  // the pool discards it and opens a new one for the next query.
  pool.on('error', (error) => console.error('PostgreSQL connection lost:', error.message))
  const use: PoolUse = {
    total: () => pool.totalCount,
    idle: () => pool.idleCount,
    waiting: () => pool.waitingCount,
    dedicated: () => new pg.Client({ connectionString: url, types }),
  }
  return { db: new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) }), pool: use }
}

export const openPostgres = (url: string): Kysely<Schema> => openPostgresPool(url).db
