import type { Kysely } from 'kysely'
import type { Database } from './schema'

export interface CircleRow {
  id: number
  name: string
  cover: string
}

/** Circles: the recommended ones of the circles home, and those a post can be published in. */
export function circlesRepo(db: Kysely<Database>) {
  const circles = () => db.selectFrom('circles').select(['id', 'name', 'cover']).orderBy('sort').orderBy('id')
  return {
    /** The first recommended circles, in display order; all of them without `limit`. */
    recommended: (limit?: number): Promise<CircleRow[]> => {
      const query = circles().where('recommended', '=', 1)
      return (limit === undefined ? query : query.limit(limit)).execute()
    },
    async recommendedCount(): Promise<number> {
      const { n } = await db.selectFrom('circles')
        .select((eb) => eb.cast<number>(eb.fn.countAll(), 'integer').as('n'))
        .where('recommended', '=', 1)
        .executeTakeFirstOrThrow()
      return n
    },
    /** Every circle, or those of one category. */
    all: (categoryId?: number): Promise<CircleRow[]> =>
      (categoryId === undefined ? circles() : circles().where('category_id', '=', categoryId)).execute(),
    exists: async (id: number) => (await db.selectFrom('circles').select('id').where('id', '=', id).executeTakeFirst()) !== undefined,
  }
}
