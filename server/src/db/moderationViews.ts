/*
 * Read models for the operators' console, with two writes that close reports and feedback. Two
 * helpers carry much of it: `content` merges the latest records of three tables into one list, and
 * `recordOf` looks up a single record for a report. `openReports` and `reportsAgainst` build on
 * them from opposite ends, one starting at the reports and the other at a user's records. Reports
 * and feedback count as open while `handled_at` is 0, and the handle methods stamp it with the
 * caller's `now`.
 */
import { sql, type Kysely } from 'kysely'
import { plainText } from '../markup'
import { POST } from './documents'
import { REVIEW } from './comments'
import { TARGET_TABLES, type Target } from './kinds'
import type { Database } from './schema'

/** What operators read; the phone's lists never go through here. */
const LIMIT = 100
const EXCERPT = 120
/**
 * In seconds, so `now` and the stored `created_at` values have to be in seconds too.
 */
const DAY = 86_400
/** Days are counted in China's time, where the community lives. */
const ZONE_OFFSET = 8 * 3600

export interface ContentRow {
  kind: Target
  id: number
  /** 1 a circle post, 2 an article; 0 for other kinds. */
  document_kind: number
  title: string
  excerpt: string
  user_id: number
  created_at: number
}

/**
 * Markup is stripped before the cut, so the limit counts readable text and no tag is split.
 */
const excerpt = (markup: string) => plainText(markup).slice(0, EXCERPT)

export function moderationViewsRepo(db: Kysely<Database>) {
  /** The newest records of the kinds people write, titled like `q` when it is given, of `author` when it is. */
  async function content(q: string, author?: number): Promise<ContentRow[]> {
    const kinds = ['document', 'eval', 'complaint'] as const
    const rows = await Promise.all(kinds.map(async (kind) => {
      // The table is chosen at run time, so the cast lets Kysely type all three by the columns
      // they share with `documents`.
      let query = db.selectFrom(TARGET_TABLES[kind] as 'documents').select(['id', 'title', 'content', 'user_id', 'created_at'])
        .select((kind === 'document' ? sql<number>`kind` : sql<number>`0`).as('document_kind'))
      if (q) query = query.where('title', 'like', `%${q}%`)
      // Compared with undefined rather than tested for truth, so an author of 0 still filters.
      if (author !== undefined) query = query.where('user_id', '=', author)
      const found = await query.orderBy('id', 'desc').limit(LIMIT).execute()
      return found.map((row): ContentRow => ({
        kind, id: row.id, document_kind: Number(row.document_kind), title: row.title,
        excerpt: excerpt(row.content), user_id: row.user_id, created_at: Number(row.created_at),
      }))
    }))
    // Each kind brings up to 100 rows, so as many as 300 are merged by time and cut back to 100.
    return rows.flat().sort((a, b) => b.created_at - a.created_at).slice(0, LIMIT)
  }

  /** Title, author and text of one record, or undefined when it is gone. */
  async function recordOf(kind: string, id: number) {
    // A kind without a table ends here, and `openReports` then shows that report with empty
    // fields.
    if (!(kind in TARGET_TABLES)) return undefined
    const table = TARGET_TABLES[kind as Target] as 'documents'
    // For other kinds a constant 0 stands in for `user_id`, so the query does not ask their tables
    // for an author.
    const authored = kind === 'document' || kind === 'eval' || kind === 'complaint'
    const row = await db.selectFrom(table).select(['id', 'title', 'content'])
      .select(authored ? 'user_id' : sql<number>`0`.as('user_id'))
      .select((kind === 'document' ? sql<number>`kind` : sql<number>`0`).as('document_kind'))
      .where('id', '=', id).executeTakeFirst()
    return row && { title: row.title, text: plainText(row.content), user_id: Number(row.user_id), document_kind: Number(row.document_kind) }
  }

  return {
    content,
    recordOf,
    /** Records with reports no operator dealt with, the newest report first, with how many reported each. */
    async openReports() {
      const groups = await db.selectFrom('reports')
        .select(['target_kind', 'target_id'])
        .select((eb) => [eb.cast<number>(eb.fn.countAll(), 'integer').as('reporters'), eb.fn.max('created_at').as('latest')])
        .where('handled_at', '=', 0)
        .groupBy(['target_kind', 'target_id'])
        .orderBy('latest', 'desc').limit(LIMIT).execute()
      // Promise.all keeps the order of the groups. A record that is gone still gets its entry,
      // with empty texts and author 0, so its reports can be handled.
      return Promise.all(groups.map(async (group) => {
        const record = await recordOf(group.target_kind, group.target_id)
        return { kind: group.target_kind, id: group.target_id, reporters: Number(group.reporters), latest: Number(group.latest),
          title: record?.title ?? '', text: record?.text ?? '', user_id: record?.user_id ?? 0, document_kind: record?.document_kind ?? 0 }
      }))
    },
    async handleReports(kind: string, id: number, now: number): Promise<number> {
      // Matching open reports alone keeps the time of an earlier handling, and a repeated call
      // returns 0.
      const { numUpdatedRows } = await db.updateTable('reports').set({ handled_at: now })
        .where('target_kind', '=', kind).where('target_id', '=', id).where('handled_at', '=', 0).executeTakeFirst()
      return Number(numUpdatedRows)
    },
    /** The reports of records the user wrote, by record. */
    async reportsAgainst(userId: number) {
      // The empty title sets no filter. At most the user's 100 latest records are looked at, so
      // reports of older ones do not show here.
      const mine = await content('', userId)
      const counted = await Promise.all(mine.map(async (row) => {
        // Handled reports count as well, unlike in `openReports`.
        const { n } = await db.selectFrom('reports').select((eb) => eb.cast<number>(eb.fn.countAll(), 'integer').as('n'))
          .where('target_kind', '=', row.kind).where('target_id', '=', row.id).executeTakeFirstOrThrow()
        return { kind: row.kind, id: row.id, title: row.title, reporters: Number(n) }
      }))
      return counted.filter((row) => row.reporters > 0)
    },
    /** Comments an operator has to release or reject, newest first. */
    pendingComments: () =>
      db.selectFrom('comments as c').innerJoin('users as u', 'u.id', 'c.user_id')
        .select(['c.id', 'c.target_kind', 'c.target_id', 'c.content', 'c.user_id', 'c.created_at', 'u.name as u_name'])
        .where('c.listed', '=', 0).where('c.review', '=', REVIEW.pending)
        .orderBy('c.id', 'desc').limit(LIMIT).execute(),
    // The left join keeps feedback whose user has no row, with phone and name as empty strings.
    feedbackInbox: () =>
      db.selectFrom('feedback as f').leftJoin('users as u', 'u.id', 'f.user_id')
        .select(['f.id', 'f.title', 'f.content', 'f.user_id', 'f.created_at'])
        .select((eb) => [eb.fn.coalesce('u.phone', eb.val('')).as('phone'), eb.fn.coalesce('u.name', eb.val('')).as('name')])
        .where('f.handled_at', '=', 0)
        .orderBy('f.id', 'desc').limit(LIMIT).execute()
        .then((rows) => rows.map((row) => ({ ...row, content: plainText(row.content) }))),
    async handleFeedback(id: number, now: number): Promise<boolean> {
      // Of two operators closing the same entry, the second updates no row and gets false.
      const { numUpdatedRows } = await db.updateTable('feedback').set({ handled_at: now }).where('id', '=', id).where('handled_at', '=', 0).executeTakeFirst()
      return numUpdatedRows > 0n
    },
    /** Accounts whose number is `q` or whose name holds it. */
    findUsers: (q: string) =>
      db.selectFrom('users').select(['id', 'phone', 'name', 'banned_until', 'ban_reason', 'operator', 'created_at'])
        .where((eb) => eb.or([eb('phone', '=', q), eb('name', 'like', `%${q}%`)]))
        .orderBy('id', 'desc').limit(LIMIT).execute(),
    userById: (id: number) =>
      db.selectFrom('users').select(['id', 'phone', 'name', 'banned_until', 'ban_reason', 'operator', 'created_at']).where('id', '=', id).executeTakeFirst(),
    sessionsOf: (userId: number) =>
      db.selectFrom('sessions').select(['created_at', 'used_at', 'banned']).where('user_id', '=', userId).orderBy('used_at', 'desc').limit(LIMIT).execute(),
    /** New accounts, circle posts and articles, comments and reports per day of the `days` ending with today. */
    async daily(now: number, days: number) {
      const today = Math.floor((now + ZONE_OFFSET) / DAY)
      // The offset is taken off again to get back to a stored time. With `now` 1700000000 and 7
      // days, `today` is 19676 and `since` is 19670 * 86400 - 28800 = 1699459200, midnight in
      // China.
      const since = (today - days + 1) * DAY - ZONE_OFFSET
      const perDay = async (table: 'users' | 'documents' | 'comments' | 'reports') => {
        const day = sql<number>`CAST((created_at + ${ZONE_OFFSET}) / ${DAY} AS integer)`
        let query = db.selectFrom(table as 'documents').select([day.as('day'), sql<number>`CAST(COUNT(*) AS integer)`.as('n')])
          .where('created_at', '>=', since)
        if (table === 'documents') query = query.where('kind', '=', POST)
        const rows = await query.groupBy(day).execute()
        const counts = new Map(rows.map((row) => [Number(row.day), Number(row.n)]))
        // Days without rows are missing from the query's result, so they are filled with 0; the
        // array runs oldest first and lines up with `dates`.
        return Array.from({ length: days }, (_, i) => counts.get(today - days + 1 + i) ?? 0)
      }
      const [users, posts, comments, reports] = await Promise.all((['users', 'documents', 'comments', 'reports'] as const).map(perDay))
      // Left without the zone offset: read as UTC, each value is midnight of the Chinese calendar
      // date.
      const dates = Array.from({ length: days }, (_, i) => (today - days + 1 + i) * DAY)
      return { dates, users: users!, posts: posts!, comments: comments!, reports: reports! }
    },
  }
}
