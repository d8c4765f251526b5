/*
 * Fills the shop with demo products and their reviews in two passes. The first inserts each
 * category, then its products, and collects the new ids together with the texts and prices that
 * later steps reuse. The second walks that list and writes reviews against those ids, some with a
 * reply. The returned list keeps insertion order, so a caller can pick products by position.
 */
import { SHOP_PREFIX } from '../src/shop/shopPage'
import { inserter, paragraphs, type Seeder, DAY, HOUR } from './seeder'
import { BRANDS, PRODUCT_CATEGORIES, REPLIES, REVIEWS, SHOPS, type Fill, type Item } from './texts'
import type { People } from './people'

export interface SeededProduct {
  id: number
  /** Index of its category in PRODUCT_CATEGORIES. */
  category: number
  title: string
  item: Item
  brand: string
  /**
   * Empty for every ninth product (8, 17, 26, counting from 0); readers must cope with no picture.
   */
  cover: string
  money: string
}

/** What the texts about `product` are filled with. */
export const fillOf = (product: SeededProduct, n = 2): Fill => ({
  product: product.title, item: product.item.name, brand: product.brand,
  feature: product.item.feature, flaw: product.item.flaw, fault: product.item.fault, n,
})

/** Review stars, mostly good as on any shop. */
const STARS = [5, 5, 5, 5, 4, 4, 4, 3, 3, 2, 1]

export async function seedProducts(s: Seeder, people: People): Promise<SeededProduct[]> {
  const category = inserter(s, 'product_categories')
  const product = inserter(s, 'products')
  const seeded: SeededProduct[] = []
  for (const [c, { name, items, price }] of PRODUCT_CATEGORIES.entries()) {
    const categoryId = await category({ name, sort: c })
    for (const [i, item] of items.entries()) {
      // Runs on across categories because `seeded` grows by one per product; cover, shop, URL and
      // age all derive from it.
      const n = seeded.length
      // Each category starts three brands further on: category 2, item 1 takes index 7, wrapped at
      // the end of the list.
      const brand = BRANDS[(c * 3 + i) % BRANDS.length]!
      const title = `${brand}${item.name} ${['Pro', 'Air', 'Lite', 'Max', 'S'][i % 5]}`
      // A whole number from the category's range plus 0.9, so 49 becomes "49.90".
      const money = (s.random.int(price[0], price[1]) + 0.9).toFixed(2)
      const cover = n % 9 === 8 ? '' : s.pictures.use('cover', 101 + n, c)
      const id = await product({
        category_id: categoryId,
        title,
        cover,
        content: paragraphs([`${title}是${brand}今年推出的${item.name}。`, `主打${item.feature}，适合在意这一点的用户。`]),
        des: `${item.feature}出色`,
        money,
        source: SHOPS[n % SHOPS.length],
        url: `${SHOP_PREFIX}item/${1000 + n}`,
        hot: n % 3 === 2 ? 0 : 1,
        created_at: s.now - (200 - n) * DAY,
      })
      seeded.push({ id, category: c, title, item, brand, cover, money })
    }
  }

  for (const [n, seededProduct] of seeded.entries()) {
    const { id } = seededProduct
    // From 2 to 13 reviewers: product 11 asks for 13, product 12 for 2 again.
    const reviewers = s.random.sample(people.everyone, 2 + (n % 12))
    for (const [r, user] of reviewers.entries()) {
      const stars = s.random.pick(STARS)
      // The added hours stay below a day, so review r is older than review r + 1, and a reply one
      // hour later still falls between them.
      const at = s.now - (60 - r) * DAY + s.random.int(0, 20) * HOUR
      const review = await s.repos.comments.insert({
        target_kind: 'product', target_id: id, user_id: user, content: s.random.pick(REVIEWS[stars]!)(fillOf(seededProduct)), stars,
        review: 1, release_at: at, created_at: at,
      })
      // Reviews 0, 4, 8 and 12 get a reply, which needs the id just returned as its parent.
      if (r % 4 === 0) {
        await s.repos.comments.insert({
          target_kind: 'product', target_id: id, user_id: s.random.pick(people.demo), parent_id: review,
          content: s.random.pick(REPLIES), stars: 5, review: 1, release_at: at + HOUR, created_at: at + HOUR,
        })
      }
    }
  }
  return seeded
}
