import type { ExpressionBuilder, Kysely } from 'kysely'
import { plainText } from '../markup'
import type { Engine } from './engine'
import type { Page } from './page'
import type { Database, Row } from './schema'
import { searchIndexes } from './search'

export const ARTICLE = 2
export const POST = 1

/** A document as the lists show it, author and live counts joined in. */
export interface DocumentListRow {
  id: number
  kind: number
  title: string
  pictures: string
  visits: number
  created_at: number
  comments: number
  ups: number
  u_name: string | null
  u_cover: string | null
  u_area: string | null
}

export type DocumentRow = Row<'documents'> & { u_name: string | null; u_cover: string | null }

export interface NewDocument {
  kind: number
  user_id: number
  circle_id?: number
  title: string
  content: string
  cover?: string
  pictures?: string[]
  visits?: number
  recommended?: number
  pinned?: number
  featured?: number
  created_at: number
}

type Listed = ExpressionBuilder<Database & { d: Database['documents'] }, 'd'>

/** The list columns besides the author's: live counts of listed comments and of likes of the document itself. */
const counts = (eb: Listed, now: number) => [
  eb.selectFrom('comments as c')
    .select((sub) => sub.cast<number>(sub.fn.countAll(), 'integer').as('n'))
    .whereRef('c.target_id', '=', 'd.id')
    .where('c.target_kind', '=', 'document')
    .where('c.review', '<>', 2)
    .where('c.release_at', '<=', now)
    .$asScalar()
    .$notNull()
    .as('comments'),
  eb.selectFrom('likes as l')
    .select((sub) => sub.cast<number>(sub.fn.countAll(), 'integer').as('n'))
    .whereRef('l.target_id', '=', 'd.id')
    .where('l.target_kind', '=', 'document')
    .where('l.comment_id', '=', 0)
    .$asScalar()
    .$notNull()
    .as('ups'),
]

/** The list query; each list adds its selection and order. */
const listQuery = (db: Kysely<Database>, now: number) =>
  db.selectFrom('documents as d')
    .leftJoin('users as u', 'u.id', 'd.user_id')
    .select(['d.id', 'd.kind', 'd.title', 'd.pictures', 'd.visits', 'd.created_at', 'u.name as u_name', 'u.cover as u_cover', 'u.area as u_area'])
    .select((eb) => counts(eb, now))

type ListQuery = ReturnType<typeof listQuery>

/** Newest first, one page. */
const newest = (query: ListQuery, page: Page) =>
  query.orderBy('d.created_at', 'desc').orderBy('d.id', 'desc').limit(page.ev).offset(page.st)

const rows = (query: ListQuery): Promise<DocumentListRow[]> => query.execute()

export function documentsRepo(db: Kysely<Database>, engine: Engine) {
  const search = searchIndexes[engine]
  const listed = (now: number) => listQuery(db, now)

  return {
    recommended: (page: Page, now: number) => rows(newest(listed(now).where('d.recommended', '=', 1), page)),
    pinned: (now: number) => rows(listed(now).where('d.pinned', '>', 0).orderBy('d.pinned').orderBy('d.id')),
    followedBy: (uid: number, page: Page, now: number) =>
      rows(newest(listed(now).where('d.user_id', 'in', (eb) =>
        eb.selectFrom('follows').select('target_id').where('user_id', '=', uid).where('target_kind', '=', 'user')), page)),
    /** A user's documents; `kind` 0 for both kinds. */
    byUser(uid: number, kind: number, page: Page, now: number) {
      const own = listed(now).where('d.user_id', '=', uid)
      return rows(newest(kind ? own.where('d.kind', '=', kind) : own, page))
    },
    /** The documents whose title or text contains `text`, newest first. */
    async search(text: string, page: Page, now: number): Promise<DocumentListRow[]> {
      const ids = await search.find(db, text, page)
      if (!ids.length) return []
      return rows(listed(now).where('d.id', 'in', ids).orderBy('d.id', 'desc'))
    },
    one: (id: number): Promise<DocumentRow | undefined> =>
      db.selectFrom('documents as d')
        .leftJoin('users as u', 'u.id', 'd.user_id')
        .selectAll('d')
        .select(['u.name as u_name', 'u.cover as u_cover'])
        .where('d.id', '=', id)
        .executeTakeFirst(),
    exists: async (id: number) => (await db.selectFrom('documents').select('id').where('id', '=', id).executeTakeFirst()) !== undefined,
    async addVisit(id: number): Promise<void> {
      await db.updateTable('documents').set((eb) => ({ visits: eb('visits', '+', 1) })).where('id', '=', id).execute()
    },
    async insert(doc: NewDocument): Promise<number> {
      const { id } = await db.insertInto('documents')
        .values({ ...doc, pictures: JSON.stringify(doc.pictures ?? []) })
        .returning('id')
        .executeTakeFirstOrThrow()
      await search.put(db, id, doc.title, plainText(doc.content))
      return id
    },
  }
}
