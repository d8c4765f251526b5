import { inserter, paragraphs, type Seeder, DAY, HOUR } from './seeder'
import { BRANDS, PRODUCT_CATEGORIES, PRODUCT_VERDICTS, REPLIES, REVIEWS, SHOPS } from './texts'
import type { People } from './people'

export interface SeededProduct {
  id: number
  /** Index of its category in PRODUCT_CATEGORIES. */
  category: number
  title: string
  item: string
  brand: string
  cover: string
  money: string
}

/** Review stars, mostly good as on any shop. */
const STARS = [5, 5, 5, 5, 4, 4, 4, 3, 3, 2, 1]

export async function seedProducts(s: Seeder, people: People): Promise<SeededProduct[]> {
  const category = inserter(s, 'product_categories')
  const product = inserter(s, 'products')
  const seeded: SeededProduct[] = []
  for (const [c, { name, items, price }] of PRODUCT_CATEGORIES.entries()) {
    const categoryId = await category({ name, sort: c })
    for (const [i, item] of items.entries()) {
      const n = seeded.length
      const brand = BRANDS[(c * 3 + i) % BRANDS.length]!
      const title = `${brand}${item} ${['Pro', 'Air', 'Lite', 'Max', 'S'][i % 5]}`
      const money = (s.random.int(price[0], price[1]) + 0.9).toFixed(2)
      const cover = n % 9 === 8 ? '' : s.pictures.use('cover', 101 + n)
      const id = await product({
        category_id: categoryId,
        title,
        cover,
        content: paragraphs([`${title}是${brand}今年推出的${item}。`, `主打${s.random.pick(PRODUCT_VERDICTS)}，适合注重品质的用户。`]),
        des: s.random.pick(PRODUCT_VERDICTS),
        money,
        source: SHOPS[n % SHOPS.length],
        url: `https://shop.example.com/item/${1000 + n}`,
        hot: n % 3 === 2 ? 0 : 1,
        created_at: s.now - (200 - n) * DAY,
      })
      seeded.push({ id, category: c, title, item, brand, cover, money })
    }
  }

  for (const [n, { id }] of seeded.entries()) {
    const reviewers = s.random.sample(people.everyone, 2 + (n % 12))
    for (const [r, user] of reviewers.entries()) {
      const stars = s.random.pick(STARS)
      const at = s.now - (60 - r) * DAY + s.random.int(0, 20) * HOUR
      const review = await s.repos.comments.insert({
        target_kind: 'product', target_id: id, user_id: user, content: s.random.pick(REVIEWS[stars]!), stars,
        review: 1, release_at: at, created_at: at,
      })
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
