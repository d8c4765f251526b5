import type { People } from './people'
import type { SeededProduct } from './products'
import { inserter, paragraphs, type Seeder, DAY, HOUR } from './seeder'
import { COMMENTS, COMPLAINT_SENTENCES, COMPLAINT_TITLES, EVAL_CATEGORIES, EVAL_SOURCES, EVAL_TITLES, REPLIES } from './texts'

export interface EvaluationWriter {
  (row: { category: number; user: number; survey: number; title: string; products: SeededProduct[]; n: number; at: number }): number
}

/** Evaluation categories, and a writer that the crowd tests use for their trial reports too. */
export function evaluationWriter(s: Seeder): { categories: number[]; write: EvaluationWriter } {
  const category = inserter<{ name: string; sort: number }>(s.db, 'eval_categories', ['name', 'sort'])
  const categories = EVAL_CATEGORIES.map((name, sort) => category({ name, sort }))
  const evaluation = inserter<Record<string, unknown>>(s.db, 'evaluations', [
    'category_id', 'user_id', 'survey_id', 'title', 'cover', 'source', 'content', 'money', 'visits', 'created_at',
  ])
  const covers = inserter<Record<string, unknown>>(s.db, 'eval_products', ['evaluation_id', 'product_id', 'sort'])
  const write: EvaluationWriter = ({ category: c, user, survey, title, products, n, at }) => {
    const id = evaluation({
      category_id: categories[c % categories.length],
      user_id: user,
      survey_id: survey,
      title,
      cover: n % 7 === 6 ? '' : s.pictures.use('cover', 201 + n),
      source: EVAL_SOURCES[n % EVAL_SOURCES.length],
      content: paragraphs([`本次我们选取了${products.map((p) => p.title).join('、')}进行测试。`, '从外观、性能、续航和售后四个维度打分。', '结论：各有所长，按需选择即可。']),
      money: products[0]!.money,
      visits: s.random.int(100, 20000),
      created_at: at,
    })
    products.forEach((product, sort) => covers({ evaluation_id: id, product_id: product.id, sort }))
    return id
  }
  return { categories, write }
}

export function seedEvaluations(s: Seeder, people: People, products: SeededProduct[], write: EvaluationWriter): void {
  for (let n = 0; n < 15; n++) {
    const covered = s.random.sample(products, 1 + (n % 4))
    const lead = covered[0]!
    const fill = { product: lead.title, item: lead.item, brand: lead.brand, n: covered.length }
    const id = write({ category: n % 4, user: n % 3 ? people.demo[n % 5]! : 0, survey: 0, title: EVAL_TITLES[n % 4]!(fill), products: covered, n, at: s.now - (n * 2 + 1) * DAY })
    seedComments(s, people, 'eval', id, n % 6, s.now - n * 2 * DAY)
  }
}

export function seedComplaints(s: Seeder, people: People, products: SeededProduct[]): void {
  const complaint = inserter<Record<string, unknown>>(s.db, 'complaints', [
    'user_id', 'title', 'content', 'picture', 'product_cover', 'public', 'created_at',
  ])
  for (let n = 0; n < 15; n++) {
    const product = products[(n * 4) % products.length]!
    const at = s.now - (n * 19 + 3) * HOUR
    const id = complaint({
      user_id: people.everyone[n % people.everyone.length],
      title: COMPLAINT_TITLES[n % COMPLAINT_TITLES.length]!({ product: product.title, item: product.item, brand: product.brand, n: 0 }),
      content: paragraphs(s.random.sample(COMPLAINT_SENTENCES, 3)),
      picture: n % 5 === 4 ? '' : s.pictures.use('cover', 301 + n),
      product_cover: product.cover,
      public: 1,
      created_at: at,
    })
    seedComments(s, people, 'complaint', id, n % 5, at)
  }
}

function seedComments(s: Seeder, people: People, kind: 'eval' | 'complaint', target: number, count: number, after: number): void {
  for (let c = 0; c < count; c++) {
    const at = Math.min(after + (c + 1) * HOUR, s.now - 60)
    const id = s.repos.comments.insert({
      target_kind: kind, target_id: target, user_id: s.random.pick(people.everyone), content: s.random.pick(COMMENTS),
      review: 1, release_at: at, created_at: at,
    })
    if (c === 0) {
      s.repos.comments.insert({
        target_kind: kind, target_id: target, user_id: s.random.pick(people.demo), parent_id: id, content: s.random.pick(REPLIES),
        review: 1, release_at: at + 60, created_at: at + 60,
      })
    }
  }
}
