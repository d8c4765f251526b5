import { PostgresAdapter, sql, type ExpressionBuilder, type Kysely, type RawBuilder } from 'kysely'
import { NOTICE_KINDS, type NoticeKind, type NoticeTab } from '../../../contract/notifications'
import { TARGET_TABLES, type Target } from './kinds'
import type { Page } from './page'
import type { Database } from './schema'

/** The PostgreSQL channel on which a committed notification names its user to every process. */
export const NOTICE_CHANNEL = 'orvento_notifications'

export interface Notice {
  user_id: number
  kind: NoticeKind
  /** Who acted; 0 for the operators. */
  actor_id?: number
  target_kind?: string
  target_id?: number
  comment_id?: number
  detail?: string
  created_at: number
}

/** What a like or a follow names, to take its notification back. */
export type NoticeKey = Required<Pick<Notice, 'kind' | 'actor_id' | 'target_kind' | 'target_id' | 'comment_id'>>

const kindsOf = (tab: NoticeTab) => (Object.keys(NOTICE_KINDS) as NoticeKind[]).filter((kind) => NOTICE_KINDS[kind] === tab)

/** Records with an author; products and crowd tests have none. */
const AUTHORED = new Set<Target>(['document', 'eval', 'complaint'])

// The record tables share `id` and `user_id`; Kysely cannot follow a table chosen at run time.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const loosely = (db: Kysely<Database>) => db as Kysely<any>

/** The author of a record, 0 for none. */
export async function recordAuthor(db: Kysely<Database>, target: string, id: number): Promise<number> {
  if (!AUTHORED.has(target as Target)) return 0
  const row = await loosely(db).selectFrom(TARGET_TABLES[target as Target]).select('user_id').where('id', '=', id).executeTakeFirst() as { user_id: number } | undefined
  return row?.user_id ?? 0
}

export async function commentAuthor(db: Kysely<Database>, id: number): Promise<number> {
  return (await db.selectFrom('comments').select('user_id').where('id', '=', id).executeTakeFirst())?.user_id ?? 0
}

/**
 * Writes a notification inside the transaction of the action that causes it, so it stands exactly
 * when the action does. Nothing is written for one's own action, between people of whom one blocked
 * the other, or to a person who turned that tab off: one statement checks both and inserts. On
 * PostgreSQL the commit also tells every process (`NOTIFY` is delivered only when the transaction
 * commits). True when one was written.
 */
export async function notify(trx: Kysely<Database>, notice: Notice): Promise<boolean> {
  const actor = notice.actor_id ?? 0
  const user = notice.user_id
  if (user <= 0 || actor === user) return false
  const row = {
    user_id: user,
    kind: notice.kind,
    actor_id: actor,
    target_kind: notice.target_kind ?? '',
    target_id: notice.target_id ?? 0,
    comment_id: notice.comment_id ?? 0,
    detail: notice.detail ?? '',
    created_at: notice.created_at,
  }
  // Bound values in a select list need their types named for PostgreSQL.
  const typed = (value: string | number): RawBuilder<unknown> => (typeof value === 'number' ? sql`CAST(${value} AS bigint)` : sql`CAST(${value} AS text)`)
  const columns = Object.keys(row) as (keyof typeof row)[]
  const written = await trx.insertInto('notifications')
    .columns(columns)
    .expression(trx.selectNoFrom(columns.map((column) => typed(row[column]).as(column)))
      .where((eb) => eb.not(eb.exists(eb.selectFrom('blocks').select('blocks.user_id').where((b) => b.or([
        b.and([b('blocks.user_id', '=', actor), b('blocks.blocked_id', '=', user)]),
        b.and([b('blocks.user_id', '=', user), b('blocks.blocked_id', '=', actor)]),
      ])))))
      .where((eb) => eb.not(eb.exists(eb.selectFrom('notification_mutes').select('notification_mutes.user_id')
        .where('notification_mutes.user_id', '=', user).where('notification_mutes.tab', '=', NOTICE_KINDS[notice.kind])))))
    .executeTakeFirst()
  if ((written.numInsertedOrUpdatedRows ?? 0n) === 0n) return false
  if (trx.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`SELECT pg_notify(${NOTICE_CHANNEL}, ${String(user)})`.execute(trx)
  }
  return true
}

/** Takes back the notification of a like or follow undone before it was read. */
export async function withdraw(trx: Kysely<Database>, key: NoticeKey): Promise<void> {
  await trx.deleteFrom('notifications').where((eb) => eb.and(key)).where('seen', '=', 0).execute()
}

/** Removes what was said about a record, or only about some of its comments; run in the removal's transaction. */
export async function forgetNotices(trx: Kysely<Database>, target: string, id: number, comments?: number[]): Promise<void> {
  if (comments?.length === 0) return
  let gone = trx.deleteFrom('notifications').where('target_kind', '=', target).where('target_id', '=', id)
  if (comments) gone = gone.where('comment_id', 'in', comments)
  await gone.execute()
}

export interface NoticeRow {
  id: number
  kind: string
  actor_id: number
  u_name: string | null
  u_cover: string | null
  n: number
  target_kind: string
  target_id: number
  doc_kind: number | null
  comment_id: number
  comment: string | null
  detail: string
  seen: number
  created_at: number
}

type Eb = ExpressionBuilder<Database, 'notifications'>

/** Leaves out what people did who were blocked by the user, or who blocked them, since. */
const fromUnblocked = (eb: Eb, user: number) => eb.and([
  eb('notifications.actor_id', 'not in', eb.selectFrom('blocks').select('blocks.blocked_id').where('blocks.user_id', '=', user)),
  eb('notifications.actor_id', 'not in', eb.selectFrom('blocks').select('blocks.user_id').where('blocks.blocked_id', '=', user)),
])

const mine = (user: number) => (eb: Eb) => eb.and([eb('notifications.user_id', '=', user), fromUnblocked(eb, user)])

export function notificationsRepo(db: Kysely<Database>) {
  const unread = async (user: number): Promise<number> => {
    const { n } = await db.selectFrom('notifications')
      .select((eb) => eb.cast<number>(eb.fn.countAll(), 'integer').as('n'))
      .where(mine(user)).where('seen', '=', 0)
      .executeTakeFirstOrThrow()
    return Number(n)
  }

  return {
    unread,

    /**
     * One page of a tab, latest first. The likes of one piece (or one comment) are one element, named
     * after the latest liker and read only when all of them are.
     */
    async list(user: number, tab: NoticeTab, page: Page): Promise<NoticeRow[]> {
      const grouped = tab === 'likes'
      const heads = await db.selectFrom('notifications')
        .select((eb) => [
          eb.fn.max('id').as('id'),
          eb.cast<number>(eb.fn.countAll(), 'integer').as('n'),
          eb.fn.min('seen').as('seen'),
        ])
        .where(mine(user))
        .where('kind', 'in', kindsOf(tab))
        .$call((query) => grouped ? query.groupBy(['target_kind', 'target_id', 'comment_id']) : query.groupBy('id'))
        .orderBy((eb) => eb.fn.max('id'), 'desc')
        .limit(page.ev)
        .offset(page.st)
        .execute()
      if (!heads.length) return []
      const rows = await db.selectFrom('notifications as m')
        .leftJoin('users as u', 'u.id', 'm.actor_id')
        .leftJoin('comments as c', 'c.id', 'm.comment_id')
        .leftJoin('documents as d', (join) => join.onRef('d.id', '=', 'm.target_id').on('m.target_kind', '=', 'document'))
        .select(['m.id', 'm.kind', 'm.actor_id', 'u.name as u_name', 'u.cover as u_cover', 'm.target_kind', 'm.target_id', 'd.kind as doc_kind',
          'm.comment_id', 'c.content as comment', 'm.detail', 'm.created_at'])
        .where('m.id', 'in', heads.map((head) => Number(head.id)))
        .execute()
      const byId = new Map(rows.map((row) => [row.id, row]))
      return heads.flatMap((head) => {
        const row = byId.get(Number(head.id))
        return row ? [{ ...row, n: Number(head.n), seen: Number(head.seen) }] : []
      })
    },

    /** Marks one element of a tab read: a notification, or the whole group a like heads. */
    async read(user: number, id: number): Promise<void> {
      const row = await db.selectFrom('notifications').select(['kind', 'target_kind', 'target_id', 'comment_id'])
        .where('id', '=', id).where('user_id', '=', user).executeTakeFirst()
      if (!row) return
      let seen = db.updateTable('notifications').set({ seen: 1 }).where('user_id', '=', user).where('seen', '=', 0)
      seen = NOTICE_KINDS[row.kind as NoticeKind] === 'likes'
        ? seen.where('kind', '=', row.kind).where('target_kind', '=', row.target_kind).where('target_id', '=', row.target_id).where('comment_id', '=', row.comment_id)
        : seen.where('id', '=', id)
      await seen.execute()
    },

    async readAll(user: number, tab?: NoticeTab): Promise<void> {
      let seen = db.updateTable('notifications').set({ seen: 1 }).where('user_id', '=', user).where('seen', '=', 0)
      if (tab) seen = seen.where('kind', 'in', kindsOf(tab))
      await seen.execute()
    },

    /** The tabs the user turned off. */
    async muted(user: number): Promise<Set<string>> {
      const rows = await db.selectFrom('notification_mutes').select('tab').where('user_id', '=', user).execute()
      return new Set(rows.map((row) => row.tab))
    },

    async setMuted(user: number, tab: NoticeTab, muted: boolean): Promise<void> {
      if (muted) {
        await db.insertInto('notification_mutes').values({ user_id: user, tab })
          .onConflict((conflict) => conflict.columns(['user_id', 'tab']).doNothing()).execute()
      }
      else await db.deleteFrom('notification_mutes').where('user_id', '=', user).where('tab', '=', tab).execute()
    },

    /** The notifications written after `id`, oldest first, by whom they reach: how SQLite's processes hear of them. */
    since: (id: number): Promise<{ id: number; user_id: number }[]> =>
      db.selectFrom('notifications').select(['id', 'user_id']).where('id', '>', id).orderBy('id').execute(),

    async lastId(): Promise<number> {
      const { id } = await db.selectFrom('notifications').select((eb) => eb.fn.max('id').as('id')).executeTakeFirstOrThrow()
      return Number(id ?? 0)
    },
  }
}

/** A comment now shown: its answer reaches the comment's author, a top-level one the record's author. */
export async function noticeComment(
  trx: Kysely<Database>,
  comment: { id: number; user_id: number; target_kind: string; target_id: number; parent_id?: number },
  now: number,
): Promise<void> {
  const parent = comment.parent_id ?? 0
  const user = parent > 0 ? await commentAuthor(trx, parent) : await recordAuthor(trx, comment.target_kind, comment.target_id)
  await notify(trx, {
    user_id: user,
    kind: parent > 0 ? 'reply' : 'comment',
    actor_id: comment.user_id,
    target_kind: comment.target_kind,
    target_id: comment.target_id,
    comment_id: comment.id,
    created_at: now,
  })
}

/** A like given (`delta` 1) reaches the author of the piece or comment; one taken back (-1) takes its notification along while unread. */
export async function noticeLike(
  trx: Kysely<Database>,
  like: { user_id: number; target_kind: string; target_id: number; comment_id: number },
  delta: number,
  now: number,
): Promise<void> {
  const key = { kind: 'like', actor_id: like.user_id, target_kind: like.target_kind, target_id: like.target_id, comment_id: like.comment_id } as const
  if (delta < 0) return withdraw(trx, key)
  const user = like.comment_id > 0 ? await commentAuthor(trx, like.comment_id) : await recordAuthor(trx, like.target_kind, like.target_id)
  await notify(trx, { ...key, user_id: user, created_at: now })
}

/** A follow of a person, started or ended; circles hear nothing. */
export async function noticeFollow(
  trx: Kysely<Database>,
  follow: { user_id: number; target_kind: string; target_id: number },
  delta: number,
  now: number,
): Promise<void> {
  if (follow.target_kind !== 'user') return
  const key = { kind: 'follow', actor_id: follow.user_id, target_kind: 'user', target_id: follow.target_id, comment_id: 0 } as const
  if (delta < 0) return withdraw(trx, key)
  await notify(trx, { ...key, user_id: follow.target_id, created_at: now })
}
