/*
 * Reads product evaluations for lists and single pages, and counts their views. Both lists start
 * from one shared query, which drops blocked authors, counts products and fixes the order; each
 * adds its own filter and page, then passes the rows through one conversion of the count. Reading
 * a single evaluation or its products applies no block filter and counts no view, so a caller
 * records the visit separately.
 */
import type { Kysely } from 'kysely'
import { withoutBlockedAuthors } from './blocks'
import type { Page } from './page'
import type { Database } from './schema'

export interface EvaluationListRow {
  id: number
  title: string
  cover: string
  source: string
  money: string
  visits: number
  created_at: number
  /**
   * How many `eval_products` rows name the evaluation; 0 when none do.
   */
  products: number
}

export interface EvaluationRow {
  id: number
  title: string
  content: string
  visits: number
  created_at: number
  /**
   * Null when no user row matches the evaluation's `user_id`.
   */
  u_name: string | null
  u_cover: string | null
}

export interface EvaluationProductRow {
  id: number
  title: string
  cover: string
  source: string
  money: string
  url: string
}

export function evaluationsRepo(db: Kysely<Database>) {
  // Newest first; the id settles equal times, so that offset pages have a definite order and do
  // not repeat or skip such rows.
  const listed = (viewer: number) =>
    withoutBlockedAuthors(db.selectFrom('evaluations as e'), 'e.user_id', viewer)
      .select(['e.id', 'e.title', 'e.cover', 'e.source', 'e.money', 'e.visits', 'e.created_at'])
      .select((eb) => eb.selectFrom('eval_products as p').whereRef('p.evaluation_id', '=', 'e.id').select(eb.fn.countAll<number>().as('n')).as('products'))
      .orderBy('e.created_at', 'desc')
      .orderBy('e.id', 'desc')
  // PostgreSQL's driver may hand a count back as a string, so '3' becomes 3 here, and null becomes
  // 0.
  const counted = (rows: (Omit<EvaluationListRow, 'products'> & { products: number | string | null })[]): EvaluationListRow[] =>
    rows.map((row) => ({ ...row, products: Number(row.products ?? 0) }))
  return {
    categories: (): Promise<{ id: number; name: string }[]> =>
      db.selectFrom('eval_categories').select(['id', 'name']).orderBy('sort').orderBy('id').execute(),
    /** One category's evaluations, newest first, without the authors `viewer` blocked. */
    inCategory: async (category: number, page: Page, viewer: number): Promise<EvaluationListRow[]> =>
      counted(await listed(viewer).where('e.category_id', '=', category).limit(page.ev).offset(page.st).execute()),
    /** The evaluations of the same category as this one, newest first, without it and without the authors `viewer` blocked. */
    related: async (id: number, page: Page, viewer: number): Promise<EvaluationListRow[]> =>
      counted(await listed(viewer)
        .where('e.category_id', '=', (eb) => eb.selectFrom('evaluations').select('category_id').where('id', '=', id))
        .where('e.id', '<>', id)
        .limit(page.ev).offset(page.st).execute()),
    // The left join keeps an evaluation whose author has no user row; an inner join would make it
    // undefined.
    one: (id: number): Promise<EvaluationRow | undefined> =>
      db.selectFrom('evaluations as e')
        .leftJoin('users as u', 'u.id', 'e.user_id')
        .select(['e.id', 'e.title', 'e.content', 'e.visits', 'e.created_at', 'u.name as u_name', 'u.cover as u_cover'])
        .where('e.id', '=', id)
        .executeTakeFirst(),
    /** The products an evaluation covers, in its own order. */
    products: (id: number): Promise<EvaluationProductRow[]> =>
      db.selectFrom('eval_products as ep')
        .innerJoin('products as p', 'p.id', 'ep.product_id')
        .select(['p.id', 'p.title', 'p.cover', 'p.source', 'p.money', 'p.url'])
        .where('ep.evaluation_id', '=', id)
        .orderBy('ep.sort').orderBy('p.id')
        .execute(),
    /** Counts one view; false when there is no such evaluation. */
    async addVisit(id: number): Promise<boolean> {
      // The database adds to the stored value itself, so simultaneous views are not lost, as they
      // could be with a read followed by a write.
      const done = await db.updateTable('evaluations').set((eb) => ({ visits: eb('visits', '+', 1) })).where('id', '=', id).executeTakeFirst()
      // The driver's row count is a bigint: 1n for a known id gives true, 0n gives false.
      return Number(done.numUpdatedRows) > 0
    },
  }
}
