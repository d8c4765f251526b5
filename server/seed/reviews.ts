import type { People } from './people'
import type { SeededProduct } from './products'
import { inOrder, inserter, paragraphs, type Seeder, DAY, HOUR } from './seeder'
import { COMMENTS, COMPLAINT_SENTENCES, COMPLAINT_TITLES, EVAL_CATEGORIES, EVAL_SOURCES, EVAL_TITLES, REPLIES } from './texts'

export interface EvaluationWriter {
  (row: { category: number; user: number; survey: number; title: string; products: SeededProduct[]; n: number; at: number }): Promise<number>
}

/** Evaluation categories, and a writer that the crowd tests use for their trial reports too. */
export async function evaluationWriter(s: Seeder): Promise<{ categories: number[]; write: EvaluationWriter }> {
  const category = inserter(s, 'eval_categories')
  const categories = await inOrder(EVAL_CATEGORIES, (name, sort) => category({ name, sort }))
  const evaluation = inserter(s, 'evaluations')
  const write: EvaluationWriter = async ({ category: c, user, survey, title, products, n, at }) => {
    const id = await evaluation({
      category_id: categories[c % categories.length]!,
      user_id: user,
      survey_id: survey,
      title,
      cover: n % 7 === 6 ? '' : s.pictures.use('cover', 201 + n),
      source: EVAL_SOURCES[n % EVAL_SOURCES.length]!,
      content: paragraphs([`本次我们选取了${products.map((p) => p.title).join('、')}进行测试。`, '从外观、性能、续航和售后四个维度打分。', '结论：各有所长，按需选择即可。']),
      money: products[0]!.money,
      visits: s.random.int(100, 20000),
      created_at: at,
    })
    await s.db.insertInto('eval_products').values(products.map((product, sort) => ({ evaluation_id: id, product_id: product.id, sort }))).execute()
    return id
  }
  return { categories, write }
}

export async function seedEvaluations(s: Seeder, people: People, products: SeededProduct[], write: EvaluationWriter): Promise<void> {
  for (let n = 0; n < 15; n++) {
    const covered = s.random.sample(products, 1 + (n % 4))
    const lead = covered[0]!
    const fill = { product: lead.title, item: lead.item, brand: lead.brand, n: covered.length }
    const id = await write({ category: n % 4, user: n % 3 ? people.demo[n % 5]! : 0, survey: 0, title: EVAL_TITLES[n % 4]!(fill), products: covered, n, at: s.now - (n * 2 + 1) * DAY })
    await seedComments(s, people, 'eval', id, n % 6, s.now - n * 2 * DAY)
  }
}

export async function seedComplaints(s: Seeder, people: People, products: SeededProduct[]): Promise<void> {
  const complaint = inserter(s, 'complaints')
  for (let n = 0; n < 15; n++) {
    const product = products[(n * 4) % products.length]!
    const at = s.now - (n * 19 + 3) * HOUR
    const id = await complaint({
      user_id: people.everyone[n % people.everyone.length]!,
      title: COMPLAINT_TITLES[n % COMPLAINT_TITLES.length]!({ product: product.title, item: product.item, brand: product.brand, n: 0 }),
      content: paragraphs(s.random.sample(COMPLAINT_SENTENCES, 3)),
      picture: n % 5 === 4 ? '' : s.pictures.use('cover', 301 + n),
      product_cover: product.cover,
      public: 1,
      created_at: at,
    })
    await seedComments(s, people, 'complaint', id, n % 5, at)
  }
}

async function seedComments(s: Seeder, people: People, kind: 'eval' | 'complaint', target: number, count: number, after: number): Promise<void> {
  for (let c = 0; c < count; c++) {
    const at = Math.min(after + (c + 1) * HOUR, s.now - 60)
    const id = await s.repos.comments.insert({
      target_kind: kind, target_id: target, user_id: s.random.pick(people.everyone), content: s.random.pick(COMMENTS),
      review: 1, release_at: at, created_at: at,
    })
    if (c === 0) {
      await s.repos.comments.insert({
        target_kind: kind, target_id: target, user_id: s.random.pick(people.demo), parent_id: id, content: s.random.pick(REPLIES),
        review: 1, release_at: at + 60, created_at: at + 60,
      })
    }
  }
}
