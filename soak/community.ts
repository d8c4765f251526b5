import { seedIfEmpty } from '../server/seed'
import { createRepos } from '../server/src/db'
import { ARTICLE, POST } from '../server/src/db/documents'
import type { Storage } from '../server/src/db/engine'

/** What the load needs to know of the community: its people with their sessions and the ids of every record kind. */
export interface Community {
  users: { id: number; session: string }[]
  ids: {
    articles: number[]
    posts: number[]
    evaluations: number[]
    evalCategories: number[]
    complaints: number[]
    products: number[]
    productCategories: number[]
    surveys: number[]
    circles: number[]
  }
}

/** Seeds the demo community and adds `people` users, each signed in with a session of their own. */
export async function prepareCommunity(storage: Storage, people: number): Promise<Community> {
  const now = Date.now()
  await seedIfEmpty(storage, { now })
  const repos = createRepos(storage)
  const { db } = storage
  const users: Community['users'] = []
  for (let i = 0; i < people; i++) {
    // Like the community members of the seed they have no password; their sessions are issued here.
    const phone = `137${String(i).padStart(8, '0')}`
    const id = await repos.users.insert({ phone, name: `压测用户${i + 1}`, created_at: Math.floor(now / 1000) })
    users.push({ id, session: await repos.sessions.issue(id, Math.floor(now / 1000)) })
  }
  const ids = async (query: Promise<{ id: number }[]>) => (await query).map((row) => row.id)
  return {
    users,
    ids: {
      articles: await ids(db.selectFrom('documents').select('id').where('kind', '=', ARTICLE).execute()),
      posts: await ids(db.selectFrom('documents').select('id').where('kind', '=', POST).execute()),
      evaluations: await ids(db.selectFrom('evaluations').select('id').execute()),
      evalCategories: await ids(db.selectFrom('eval_categories').select('id').execute()),
      complaints: await ids(db.selectFrom('complaints').select('id').execute()),
      products: await ids(db.selectFrom('products').select('id').execute()),
      productCategories: await ids(db.selectFrom('product_categories').select('id').execute()),
      surveys: await ids(db.selectFrom('surveys').select('id').execute()),
      circles: await ids(db.selectFrom('circles').select('id').execute()),
    },
  }
}
