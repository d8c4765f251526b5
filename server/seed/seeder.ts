import type { Repos } from '../src/db'
import type { Db } from '../src/db/open'
import type { PictureSet } from './pictures'
import type { Random } from './random'

/** What every part of the seed works with. */
export interface Seeder {
  db: Db
  repos: Repos
  random: Random
  pictures: PictureSet
  /** Seconds since the epoch; content is dated back from here. */
  now: number
}

/** A prepared insert for a seed table; table and columns are the seed's own constants. */
export function inserter<Row extends Record<string, unknown>>(db: Db, table: string, columns: (keyof Row & string)[]) {
  const statement = db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`)
  return (row: Row) => Number(statement.run(row).lastInsertRowid)
}

export const MINUTE = 60
export const HOUR = 3600
export const DAY = 86400

/** Markup paragraphs from plain sentences. */
export const paragraphs = (sentences: string[]) => sentences.map((s) => `<p>${s}</p>`).join('')
