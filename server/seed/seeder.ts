import type { Kysely } from 'kysely'
import type { Repos } from '../src/db'
import type { Engine } from '../src/db/engine'
import type { Database, NewRow } from '../src/db/schema'
import type { PictureSet } from './pictures'
import type { Random } from './random'

/** What every part of the seed works with. */
export interface Seeder {
  /** The seed's transaction. */
  db: Kysely<Database>
  engine: Engine
  repos: Repos
  random: Random
  pictures: PictureSet
  /** Seconds since the epoch; content is dated back from here. */
  now: number
}

type Numbered = { [T in keyof Database]: Database[T] extends { id: unknown } ? T : never }[keyof Database]

export type Insert<T extends Numbered> = (row: NewRow<T>) => Promise<number>

/** An insert into a seed table that answers the new row's id. */
export function inserter<T extends Numbered>(s: Seeder, table: T): Insert<T> {
  return async (row) => {
    // The row type is the table's own; Kysely cannot follow a table chosen by a type parameter.
    const inserted = await s.db.insertInto(table).values(row as never).returning('id' as never).executeTakeFirstOrThrow()
    return (inserted as unknown as { id: number }).id
  }
}

export const MINUTE = 60
export const HOUR = 3600
export const DAY = 86400

/** Markup paragraphs from plain sentences. */
export const paragraphs = (sentences: string[]) => sentences.map((s) => `<p>${s}</p>`).join('')

/** `items.map(make)` for asynchronous steps, one after the other, so rows keep their order. */
export async function inOrder<T, R>(items: readonly T[], make: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const results: R[] = []
  for (const [index, item] of items.entries()) results.push(await make(item, index))
  return results
}
