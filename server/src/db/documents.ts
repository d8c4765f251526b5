import type { ExpressionBuilder, Kysely } from 'kysely'
import { plainText } from '../markup'
import type { Engine } from './engine'
import type { Page } from './page'
import type { Database, Row } from './schema'
import { searchIndexes } from './search'
import { template } from './template'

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

type Paged = Page & { now: number }

export function documentsRepo(db: Kysely<Database>, engine: Engine) {
  const search = searchIndexes[engine]
  const listed = (now: number) => listQuery(db, now)
  const list = <Values extends { now: number }>(build: (query: ListQuery, values: Values) => ListQuery) =>
    template<Values, DocumentListRow>(db, (values) => build(listed(values.now), values))

  const recommended = list<Paged>((query, page) => newest(query.where('d.recommended', '=', 1), page))
  const pinned = list((query) => query.where('d.pinned', '>', 0).orderBy('d.pinned').orderBy('d.id'))
  const followed = list<Paged & { uid: number }>((query, values) =>
    newest(query.where('d.user_id', 'in', (eb) =>
      eb.selectFrom('follows').select('target_id').where('user_id', '=', values.uid).where('target_kind', '=', 'user')), values))
  const byUser = list<Paged & { uid: number }>((query, values) => newest(query.where('d.user_id', '=', values.uid), values))
  const byUserOfKind = list<Paged & { uid: number; kind: number }>((query, values) =>
    newest(query.where('d.user_id', '=', values.uid).where('d.kind', '=', values.kind), values))

  const searchList = (variant: string) => list<Paged & { value: string }>((query, values) =>
    query.where('d.id', 'in', search.ids(db, variant, values)).orderBy('d.id', 'desc'))
  const searching = new Map<string, ReturnType<typeof searchList>>()

  return {
    recommended: (page: Page, now: number) => recommended({ ...page, now }),
    pinned: (now: number) => pinned({ now }),
    followedBy: (uid: number, page: Page, now: number) => followed({ ...page, now, uid }),
    /** A user's documents; `kind` 0 for both kinds. */
    byUser: (uid: number, kind: number, page: Page, now: number) =>
      kind ? byUserOfKind({ ...page, now, uid, kind }) : byUser({ ...page, now, uid }),
    /** The documents whose title or text contains `text`, newest first. */
    search(text: string, page: Page, now: number): Promise<DocumentListRow[]> {
      const { variant, value } = search.lookup(text)
      let found = searching.get(variant)
      if (!found) searching.set(variant, (found = searchList(variant)))
      return found({ ...page, now, value })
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
