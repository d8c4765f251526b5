/*
 * Inserts evaluations and complaints about the seeded products, each with a few comments.
 * Evaluations go through a writer that is made once and handed to its callers, so they share one
 * set of categories. Both kinds use the same comment routine, and the texts are filled from the
 * product concerned. Chance comes from the seeder's shared generator, so the order of the steps
 * affects the content.
 */
import type { People } from './people'
import { fillOf, type SeededProduct } from './products'
import { inOrder, inserter, paragraphs, type Seeder, DAY, HOUR } from './seeder'
import { CATEGORY_SENTENCES, COMMENTS, COMPLAINT_COMMENTS, COMPLAINT_SENTENCES, COMPLAINT_TITLES, EVAL_CATEGORIES, EVAL_SOURCES, EVAL_TITLES, REPLIES, type Fill } from './texts'

/**
 * category is a position in the category list, not a database id, and wraps round. products must
 * not be empty: the first one supplies text, cover and price. n also numbers the cover, so callers
 * should not reuse each other's values.
 */
export interface EvaluationWriter {
  (row: { category: number; user: number; survey: number; title: string; products: SeededProduct[]; n: number; at: number }): Promise<number>
}

/** Evaluation categories, and a writer that the crowd tests use for their trial reports too. */
export async function evaluationWriter(s: Seeder): Promise<{ categories: number[]; write: EvaluationWriter }> {
  const category = inserter(s, 'eval_categories')
  // Runs as soon as the writer is made, so making a second one would insert the categories again.
  const categories = await inOrder(EVAL_CATEGORIES, (name, sort) => category({ name, sort }))
  const evaluation = inserter(s, 'evaluations')
  const write: EvaluationWriter = async ({ category: c, user, survey, title, products, n, at }) => {
    const lead = products[0]!
    // The weeks of use run from 1 to 4: n = 6 gives 3.
    const fill = fillOf(lead, 1 + (n % 4))
    const id = await evaluation({
      category_id: categories[c % categories.length]!,
      user_id: user,
      survey_id: survey,
      title,
      cover: n % 7 === 6 ? '' : s.pictures.use('cover', 201 + n, lead.category),
      source: EVAL_SOURCES[n % EVAL_SOURCES.length]!,
      content: paragraphs([
        `本次评测的主角是${lead.title}，我们用了${fill.n}周时间，从外观、性能、体验和售后四个方面打分。`,
        `${lead.title}的亮点在${fill.feature}，实测表现稳定。`,
        s.random.pick(CATEGORY_SENTENCES[lead.category]!),
        `需要注意的是${fill.flaw}。`,
        `结论：${lead.title}是这个价位值得考虑的${fill.item}。`,
      ]),
      money: lead.money,
      visits: s.random.int(100, 20000),
      created_at: at,
    })
    // Needs the evaluation's id, hence after it; sort keeps the order of the list, with the lead
    // product at 0.
    await s.db.insertInto('eval_products').values(products.map((product, sort) => ({ evaluation_id: id, product_id: product.id, sort }))).execute()
    return id
  }
  return { categories, write }
}

export async function seedEvaluations(s: Seeder, people: People, products: SeededProduct[], write: EvaluationWriter): Promise<void> {
  for (let n = 0; n < 15; n++) {
    // A different product each time.
    const lead = products[(n * 9 + 2) % products.length]!
    // Every third evaluation has user 0 instead of a demo account: n = 3 gets 0, n = 4 the fifth
    // account. Evaluations are two days apart, and their comments start a day after them.
    const id = await write({ category: n % 4, user: n % 3 ? people.demo[n % 5]! : 0, survey: 0, title: EVAL_TITLES[n % 4]!(fillOf(lead)), products: [lead], n, at: s.now - (n * 2 + 1) * DAY })
    await seedComments(s, people, 'eval', id, n % 6, s.now - n * 2 * DAY, fillOf(lead), COMMENTS)
  }
}

export async function seedComplaints(s: Seeder, people: People, products: SeededProduct[]): Promise<void> {
  const complaint = inserter(s, 'complaints')
  for (let n = 0; n < 15; n++) {
    const product = products[(n * 4) % products.length]!
    const fill = fillOf(product)
    const at = s.now - (n * 19 + 3) * HOUR
    // The first sentence opens every complaint; two others are drawn from the rest.
    const [first, ...rest] = COMPLAINT_SENTENCES
    const id = await complaint({
      user_id: people.everyone[n % people.everyone.length]!,
      title: COMPLAINT_TITLES[n % COMPLAINT_TITLES.length]!(fill),
      content: paragraphs([first!, ...s.random.sample(rest, 2)].map((make) => make(fill))),
      picture: n % 5 === 4 ? '' : s.pictures.use('cover', 301 + n, product.category),
      product_cover: product.cover,
      public: 1,
      created_at: at,
    })
    await seedComments(s, people, 'complaint', id, n % 5, at, fill, COMPLAINT_COMMENTS)
  }
}

async function seedComments(s: Seeder, people: People, kind: 'eval' | 'complaint', target: number, count: number, after: number, fill: Fill, texts: ((f: Fill) => string)[]): Promise<void> {
  const contents = s.random.sample(texts, count)
  for (let c = 0; c < count; c++) {
    // Times are in seconds. Stopping 60 before now leaves room for the reply to the first comment,
    // which is dated 60 later and so never lies in the future.
    const at = Math.min(after + (c + 1) * HOUR, s.now - 60)
    const id = await s.repos.comments.insert({
      target_kind: kind, target_id: target, user_id: s.random.pick(people.everyone), content: contents[c]!(fill),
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
