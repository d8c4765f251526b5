import type { Kysely } from 'kysely'
import type { Page } from './page'
import type { Database } from './schema'

/** A review earns the good-review share from this many stars on. */
export const GOOD_STARS = 4

export interface ProductListRow {
  id: number
  title: string
  cover: string
  des: string
  money: string
  review_count: number
  good_count: number
}

export interface ProductRow extends ProductListRow {
  content: string
  created_at: number
}

/** A listed comment that counts as a review of a product: top-level, with its stars. */
export interface CountedReview {
  target_kind: string
  target_id: number
  parent_id?: number | null
  stars?: number | null
}

/**
 * Moves the review figures of the products that these newly listed comments review (`sign` -1: that
 * these listed comments no longer review); runs in the transaction that lists or deletes them, so
 * `p_comments` and `p_hp` always agree with the reviews shown.
 */
export async function countReviews(db: Kysely<Database>, listed: CountedReview[], sign: 1 | -1 = 1): Promise<void> {
  const perProduct = new Map<number, { reviews: number; good: number }>()
  for (const row of listed) {
    if (row.target_kind !== 'product' || (row.parent_id ?? 0) !== 0) continue
    const entry = perProduct.get(row.target_id) ?? { reviews: 0, good: 0 }
    entry.reviews++
    if ((row.stars ?? 0) >= GOOD_STARS) entry.good++
    perProduct.set(row.target_id, entry)
  }
  for (const [id, { reviews, good }] of perProduct) {
    await db.updateTable('products')
      .set((eb) => ({ review_count: eb('review_count', '+', sign * reviews), good_count: eb('good_count', '+', sign * good) }))
      .where('id', '=', id)
      .execute()
  }
}

/** The share of good reviews in whole percent; 0 without reviews. */
export function goodShare(row: Pick<ProductListRow, 'review_count' | 'good_count'>): number {
  return row.review_count > 0 ? Math.round((row.good_count * 100) / row.review_count) : 0
}

const LIST_COLUMNS = ['id', 'title', 'cover', 'des', 'money', 'review_count', 'good_count'] as const

export function productsRepo(db: Kysely<Database>) {
  const listed = () => db.selectFrom('products').select(LIST_COLUMNS)
  return {
    categories: (): Promise<{ id: number; name: string }[]> =>
      db.selectFrom('product_categories').select(['id', 'name']).orderBy('sort').orderBy('id').execute(),
    category: (id: number): Promise<{ id: number; name: string } | undefined> =>
      db.selectFrom('product_categories').select(['id', 'name']).where('id', '=', id).executeTakeFirst(),
    /** The hot products, newest first. */
    hot: (page: Page): Promise<ProductListRow[]> =>
      listed().where('hot', '=', 1).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(page.ev).offset(page.st).execute(),
    /** The products of one category, newest first. */
    inCategory: (category: number, page: Page): Promise<ProductListRow[]> =>
      listed().where('category_id', '=', category).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(page.ev).offset(page.st).execute(),
    one: (id: number): Promise<ProductRow | undefined> =>
      db.selectFrom('products').select([...LIST_COLUMNS, 'content', 'created_at']).where('id', '=', id).executeTakeFirst(),
  }
}
