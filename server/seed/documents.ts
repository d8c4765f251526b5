import { ARTICLE, POST, type NewDocument } from '../src/db/documents'
import type { People } from './people'
import { fillOf, type SeededProduct } from './products'
import { Random } from './random'
import { inserter, paragraphs, type Seeder, DAY, MINUTE } from './seeder'
import { ARTICLE_SENTENCES, ARTICLE_TITLES, CATEGORY_SENTENCES, CIRCLE_CATEGORIES, COMMENTS, POST_SENTENCES, POST_TITLES, REPLIES, type Fill } from './texts'

/** Documents per unit of scale: 60 articles and 40 circle posts. */
export const DOCUMENTS_PER_SCALE = 100
/** Documents with the full demo treatment: comments, likes, favourites. */
const DEMO_DOCUMENTS = 100
/** Pictures drawn for each product, numbered after the others of the seed. */
const PICTURES_PER_PRODUCT = 3
/**
 * The product at index p owns the cover numbers 600 + 3p to 602 + 3p, so index 4 has 612 to 614.
 * Picture paths hold only kind and number, so this range must stay clear of the other cover
 * ranges.
 */
const FIRST_PRODUCT_PICTURE = 600
/**
 * Document indexes, in pin order: document 2 gets pinned 1, document 7 gets 2 and document 12 gets
 * 3. Others get 0, because indexOf returns -1 for them.
 */
const PINNED = [2, 7, 12]
/** Documents per insert: a million of them load in bounded time. */
const CHUNK = 500

interface Circle {
  id: number
  name: string
  topic: number
}

/**
 * The running count n spans all categories and sets sort order, cover number and age: circle 0 is
 * 500 days old and each later one a day younger. Inserts are awaited one at a time, and
 * seedDocuments later ranks circles of one topic by id.
 */
export async function seedCircles(s: Seeder, people: People): Promise<Circle[]> {
  const category = inserter(s, 'circle_categories')
  const circle = inserter(s, 'circles')
  const circles: Circle[] = []
  for (const [c, { name, circles: names }] of CIRCLE_CATEGORIES.entries()) {
    const categoryId = await category({ name, sort: c })
    for (const { name: circleName, topic } of names) {
      const n = circles.length
      const id = await circle({
        category_id: categoryId, name: circleName, cover: s.pictures.use('cover', 501 + n, topic),
        recommended: n < 7 ? 1 : 0, sort: n, created_at: s.now - (500 - n) * DAY,
      })
      circles.push({ id, name: circleName, topic })
    }
  }
  for (const c of [0, 1, 4]) await s.repos.interactions.toggleFollow(people.demo[0]!, 'circle', circles[c]!.id, s.now - 20 * DAY)
  return circles
}

/**
 * Document i (0 the newest) is made from its own generator, so any scale gives
 * the same first documents; they are inserted oldest first, so ids follow time.
 */
export async function seedDocuments(s: Seeder, people: People, products: SeededProduct[], circles: Circle[], scale: number): Promise<number[]> {
  const total = DOCUMENTS_PER_SCALE * scale
  const authors = [people.demo[0]!, people.demo[0]!, people.demo[1]!, ...people.everyone]
  const ids: number[] = new Array(total)
  const productsOf = (topic: number) => products.filter((p) => p.category === topic)
  const onTopic = new Map(circles.map((c) => [c.id, productsOf(c.topic)]))
  // The posts of one topic's circles count on together through its products, so they name different
  // ones: a circle's turn within its topic, and the topic's circles on every lap of posts.
  const turn = new Map(circles.map((c) => [c.id, circles.filter((o) => o.topic === c.topic && o.id < c.id).length]))
  const onTopicCount = new Map(circles.map((c) => [c.id, circles.filter((o) => o.topic === c.topic).length]))
  const fills: Fill[] = []

  const chunk: { i: number; doc: NewDocument }[] = []
  const flush = async () => {
    const made = await s.repos.documents.insertMany(chunk.map((entry) => entry.doc))
    chunk.forEach((entry, n) => (ids[entry.i] = made[n]!))
    chunk.length = 0
  }
  for (let i = total - 1; i >= 0; i--) {
    const random = new Random(i + 1)
    const kind = i % 5 === 1 || i % 5 === 3 ? POST : ARTICLE
    // Posts take the circles in turn, by their own count, so every circle has some.
    const post = 2 * Math.floor(i / 5) + (i % 5 === 3 ? 1 : 0)
    const circle = circles[post % circles.length]!
    // (product, title) pairs never repeat within the first documents: an article's product follows
    // i modulo the catalogue and its title moves on with every lap; a post's the same within its topic.
    const round = kind === ARTICLE ? i : Math.floor(post / circles.length) * onTopicCount.get(circle.id)! + turn.get(circle.id)!
    const topical = kind === ARTICLE ? products : onTopic.get(circle.id)!
    const product = topical[kind === ARTICLE ? (round * 8) % topical.length : round % topical.length]!
    const laps = Math.floor(round / topical.length)
    const fill = fillOf(product, random.int(2, 6))
    if (i < DEMO_DOCUMENTS) fills[i] = fill
    const pinned = PINNED.indexOf(i) + 1
    const roll = random.next()
    const own = (k: number) => s.pictures.use('cover', FIRST_PRODUCT_PICTURE + products.indexOf(product) * PICTURES_PER_PRODUCT + ((i + k) % PICTURES_PER_PRODUCT), product.category)
    const pictures = roll < 0.25 ? [] : roll < 0.7 ? [own(0)] : [own(0), own(1), own(2)]
    const sentences =
      kind === ARTICLE
        ? [
            ...[ARTICLE_SENTENCES[0]!, ...random.sample(ARTICLE_SENTENCES.slice(1), i < DEMO_DOCUMENTS ? random.int(1, 3) : 0)].map((make) => make(fill)),
            ...random.sample(CATEGORY_SENTENCES[product.category]!, i < DEMO_DOCUMENTS ? random.int(1, 2) : 1),
          ]
        : random.sample(POST_SENTENCES, random.int(2, 3)).map((make) => make(fill))
    const inline = kind === ARTICLE && i < DEMO_DOCUMENTS && pictures.length > 0 ? `<p><img src="${pictures[0]}"></p>` : ''
    const title = kind === ARTICLE
      ? ARTICLE_TITLES[(round + 2 * laps) % ARTICLE_TITLES.length]!(fill)
      : POST_TITLES[(round + laps) % POST_TITLES.length]!({ ...fill, circle: circle.name })
    chunk.push({ i, doc: {
      kind,
      user_id: kind === ARTICLE && i % 11 === 4 ? 0 : random.pick(authors),
      circle_id: kind === POST ? circle.id : 0,
      title,
      content: paragraphs(sentences.slice(0, 1)) + inline + paragraphs(sentences.slice(1)),
      cover: kind === POST && roll > 0.1 ? own(0) : '',
      pictures,
      visits: random.int(30, 6000),
      recommended: pinned ? 0 : kind === ARTICLE ? Number(i % 7 !== 6) : Number(i % 10 < 5),
      pinned,
      featured: Number(kind === POST && i % 4 === 1),
      created_at: s.now - (i + 1) * 47 * MINUTE - random.int(0, 20) * MINUTE,
    } })
    if (chunk.length === CHUNK || i === 0) await flush()
  }

  for (let i = 0; i < Math.min(DEMO_DOCUMENTS, total); i++) await seedConversation(s, people, ids[i]!, i, fills[i]!)
  for (const i of [0, 4, 5]) await s.repos.interactions.toggleFavourite(people.demo[0]!, 'document', ids[i]!, s.now - DAY)
  return ids
}

/** Comments with replies and likes; the newest documents get the most. */
async function seedConversation(s: Seeder, people: People, documentId: number, i: number, fill: Fill): Promise<void> {
  const { interactions } = s.repos
  // Separate from the document's own generator, so a change in the draws here leaves titles and
  // texts as they were.
  const random = new Random(10_000 + i)
  const doc = (await s.repos.documents.one(documentId))!
  const count = i < 15 ? random.int(8, 14) : random.int(0, 3)
  const texts = random.sample(COMMENTS, count)
  for (let c = 0; c < count; c++) {
    // At most 14 comments, three minutes apart, end 42 minutes after a document that is at least
    // 47 minutes old; the cap keeps them out of the future if those numbers change.
    const at = Math.min(doc.created_at + (c + 1) * 3 * MINUTE, s.now - MINUTE)
    const comment = await s.repos.comments.insert({
      target_kind: 'document', target_id: documentId, user_id: random.pick(people.everyone),
      content: texts[c]!(fill), review: 1, release_at: at, created_at: at,
    })
    if (random.chance(0.35)) {
      const replies = random.sample(REPLIES, random.int(1, 3))
      for (const [r, reply] of replies.entries()) {
        await s.repos.comments.insert({
          target_kind: 'document', target_id: documentId, user_id: random.pick(people.everyone), parent_id: comment,
          content: reply, review: 1, release_at: at + (r + 1) * MINUTE, created_at: at + (r + 1) * MINUTE,
        })
      }
    }
    for (const user of random.sample(people.demo, random.int(0, 3))) {
      // The fourth argument names the liked comment; likes for the post itself pass 0 there.
      await interactions.toggleLike(user, 'document', documentId, comment, at + MINUTE)
    }
  }
  if (doc.kind === POST) {
    for (const user of random.sample(people.everyone, random.int(0, 8))) {
      await interactions.toggleLike(user, 'document', documentId, 0, doc.created_at + MINUTE)
    }
  }
}
