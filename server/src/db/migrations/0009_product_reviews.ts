/*
 * Adds two review counters to products and fills them once from the comments. It relies on the
 * listed column that migration 0006 adds and fills.
 */
import { GOOD_STARS } from '../products'
import { zero, type AnyDb, type AnyEb, type Migration } from './columns'

/** The review figures of the products: listed top-level reviews, and the good ones among them. */
async function up(db: AnyDb): Promise<void> {
  for (const column of ['review_count', 'good_count']) await db.schema.alterTable('products').addColumn(column, 'integer', zero).execute()
  // Correlated count, run per product; it gives 0, not NULL, without reviews. Stars range from 0
  // to 5, so fromStars 0 counts them all.
  const reviews = (eb: AnyEb, fromStars: number) =>
    eb.selectFrom('comments as r').select((sub: AnyEb) => sub.cast(sub.fn.countAll(), 'integer').as('n'))
      .whereRef('r.target_id', '=', 'products.id').where('r.target_kind', '=', 'product')
      .where('r.listed', '=', 1).where('r.parent_id', '=', 0).where('r.stars', '>=', fromStars)
  await db.updateTable('products').set((eb: AnyEb) => ({ review_count: reviews(eb, 0), good_count: reviews(eb, GOOD_STARS) })).execute()
}

export const productReviews: Migration = { name: '0009_product_reviews', up }
