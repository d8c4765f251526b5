import type { Kysely } from 'kysely'
import { complaintsRepo } from './complaints'
import { bump } from './counts'
import { documentsRepo } from './documents'
import type { Engine } from './engine'
import { interactionsRepo } from './interactions'
import { FOLLOW_TABLES, TARGET_TABLES, type FollowTarget, type Target } from './kinds'
import { countReviews } from './products'
import type { Database } from './schema'

/** The account being erased: its id and the number it was bound to. */
export interface ErasedAccount {
  id: number
  phone: string
}

/** One table's share of an erasure; every step runs in the one transaction of the account. */
export interface ErasureStep {
  table: keyof Database
  erase(trx: Kysely<Database>, account: ErasedAccount, engine: Engine): Promise<void>
}

/** The tables with a `user_id` column. */
type UserTable = { [T in keyof Database]: 'user_id' extends keyof Database[T] ? T : never }[keyof Database]

const byUser = (table: UserTable): ErasureStep => ({
  table,
  async erase(trx, { id }) {
    // Kysely cannot follow a table chosen at run time; each of these has a `user_id`.
    await (trx as unknown as Kysely<Record<UserTable, { user_id: number }>>).deleteFrom(table).where('user_id', '=', id).execute()
  },
})

/** The sender is forgotten, what was sent stays for the operators. */
const senderOf = (table: 'feedback' | 'reports'): ErasureStep => ({
  table,
  async erase(trx, { id }) {
    if (table === 'reports') {
      // One row per reporter and record: where an anonymous report of the record stands, it already says so.
      await trx.deleteFrom('reports').where('user_id', '=', id)
        .where((eb) => eb.exists(eb.selectFrom('reports as r').select('r.id')
          .where('r.user_id', '=', 0).whereRef('r.target_kind', '=', 'reports.target_kind').whereRef('r.target_id', '=', 'reports.target_id')))
        .execute()
    }
    await trx.updateTable(table).set({ user_id: 0 }).where('user_id', '=', id).execute()
  },
})

/**
 * What erasing an account does, table by table, in this order: the marks it set first (their counts
 * move with them), then what it wrote, then everything that names it, and the account last.
 */
export const ERASURE_STEPS: ErasureStep[] = [
  {
    table: 'likes',
    async erase(trx, { id }) {
      const gone = await trx.deleteFrom('likes').where('user_id', '=', id).returning(['target_kind', 'target_id', 'comment_id']).execute()
      // Only likes of a record itself are counted.
      for (const like of gone) if (like.comment_id === 0) await bump(trx, TARGET_TABLES[like.target_kind as Target], like.target_id, 'up_count', -1)
    },
  },
  {
    table: 'favourites',
    async erase(trx, { id }) {
      const gone = await trx.deleteFrom('favourites').where('user_id', '=', id).returning(['target_kind', 'target_id']).execute()
      for (const mark of gone) await bump(trx, TARGET_TABLES[mark.target_kind as Target], mark.target_id, 'favourite_count', -1)
    },
  },
  {
    table: 'follows',
    async erase(trx, { id }) {
      const gone = await trx.deleteFrom('follows').where('user_id', '=', id).returning(['target_kind', 'target_id']).execute()
      for (const mark of gone) await bump(trx, FOLLOW_TABLES[mark.target_kind as FollowTarget], mark.target_id, 'follower_count', -1)
      // Follows of the account count only on the account, which goes.
      await trx.deleteFrom('follows').where('target_kind', '=', 'user').where('target_id', '=', id).execute()
    },
  },
  {
    table: 'blocks',
    async erase(trx, { id }) {
      await trx.deleteFrom('blocks').where((eb) => eb.or([eb('user_id', '=', id), eb('blocked_id', '=', id)])).execute()
    },
  },
  {
    table: 'documents',
    async erase(trx, { id }, engine) {
      const documents = documentsRepo(trx, engine)
      const own = await trx.selectFrom('documents').select('id').where('user_id', '=', id).execute()
      for (const document of own) await documents.remove(document.id)
    },
  },
  {
    table: 'complaints',
    async erase(trx, { id }) {
      const complaints = complaintsRepo(trx)
      const own = await trx.selectFrom('complaints').select('id').where('user_id', '=', id).execute()
      for (const complaint of own) await complaints.remove(complaint.id, id)
    },
  },
  {
    table: 'evaluations',
    async erase(trx, { id }) {
      const own = await trx.deleteFrom('evaluations').where('user_id', '=', id).returning('id').execute()
      for (const evaluation of own) {
        await trx.deleteFrom('eval_products').where('evaluation_id', '=', evaluation.id).execute()
        await interactionsRepo(trx).forget('eval', evaluation.id)
      }
    },
  },
  {
    // Reviews of products go with the answers under them; other comments stay in their threads.
    table: 'comments',
    async erase(trx, { id }) {
      const reviews = trx.selectFrom('comments').select('id').where('user_id', '=', id).where('target_kind', '=', 'product').where('parent_id', '=', 0)
      const gone = await trx.deleteFrom('comments')
        .where('target_kind', '=', 'product')
        .where((eb) => eb.or([eb('id', 'in', reviews), eb('parent_id', 'in', reviews)]))
        .returning(['id', 'target_kind', 'target_id', 'parent_id', 'stars', 'listed'])
        .execute()
      if (gone.length === 0) return
      await trx.deleteFrom('likes').where('target_kind', '=', 'product').where('comment_id', 'in', gone.map((row) => row.id)).execute()
      const listed = gone.filter((row) => row.listed === 1)
      for (const row of listed) await bump(trx, 'products', row.target_id, 'comment_count', -1)
      await countReviews(trx, listed, -1)
    },
  },
  senderOf('reports'),
  senderOf('feedback'),
  byUser('survey_applications'),
  {
    // The sweep frees the account's pictures that nothing names any more in its next round.
    table: 'picture_uploads',
    async erase(trx, { id }) {
      await trx.updateTable('picture_uploads').set({ user_id: 0, address: '', created_at: 0 }).where('user_id', '=', id).execute()
    },
  },
  {
    table: 'throttle_events',
    async erase(trx, { id, phone }) {
      await trx.deleteFrom('throttle_events')
        .where((eb) => eb.or([eb('key', 'in', [`phone:${phone}`, `phone-day:${phone}`]), eb('key', 'like', `%:user:${id}`)]))
        .execute()
    },
  },
  {
    table: 'verification_codes',
    async erase(trx, { phone }) {
      await trx.deleteFrom('verification_codes').where('phone', '=', phone).execute()
    },
  },
  {
    // What an operator removed of the account's is kept to judge a dispute; with the account there is none.
    table: 'removed_records',
    async erase(trx, { id }) {
      await trx.deleteFrom('removed_records').where('author_id', '=', id).execute()
    },
  },
  {
    // What reached the account, and what its actions told others: both name it.
    table: 'notifications',
    async erase(trx, { id }) {
      await trx.deleteFrom('notifications').where((eb) => eb.or([eb('user_id', '=', id), eb('actor_id', '=', id)])).execute()
    },
  },
  byUser('notification_mutes'),
  byUser('sessions'),
  byUser('console_sessions'),
  byUser('devices'),
  byUser('data_exports'),
  byUser('account_erasures'),
  {
    table: 'users',
    async erase(trx, { id }) {
      await trx.deleteFrom('users').where('id', '=', id).execute()
    },
  },
]
