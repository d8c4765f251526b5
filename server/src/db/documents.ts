import type { Kysely } from 'kysely'
import { plainText } from '../markup'
import { blocksRepo, withoutBlockedAuthors } from './blocks'
import { cached, changeTokens } from './changes'
import { inTransaction, type Engine } from './engine'
import { interactionsRepo } from './interactions'
import type { Page } from './page'
import type { Database, Row } from './schema'
import { searchIndexes } from './search'
import { template } from './template'

export const ARTICLE = 2
export const POST = 1

/** A document as the lists show it, author joined in. */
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

/** The user whose lists these are: their blocks apply, 0 for nobody. */
interface Viewed {
  viewer: number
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

/** The list query, with the stored counts; each list adds its selection and order. */
const listQuery = (db: Kysely<Database>) =>
  db.selectFrom('documents as d')
    .leftJoin('users as u', 'u.id', 'd.user_id')
    .select([
      'd.id', 'd.kind', 'd.title', 'd.pictures', 'd.visits', 'd.created_at', 'd.comment_count as comments', 'd.up_count as ups',
      'u.name as u_name', 'u.cover as u_cover', 'u.area as u_area',
    ])

type ListQuery = ReturnType<typeof listQuery>

/** Newest first, one page. */
const newest = (query: ListQuery, page: Page) =>
  query.orderBy('d.created_at', 'desc').orderBy('d.id', 'desc').limit(page.ev).offset(page.st)

/** What an edit may change. */
export interface DocumentEdit {
  title: string
  content: string
  cover?: string
  pictures?: string[]
}

/** Whose a document must be, and of which kind, for a change to apply: checked in the statement that makes it. */
export interface Owner {
  userId: number
  kind: number
}

/** Narrows an update or delete of documents to the owner's, when one is named. */
function ownedBy<Q extends { where(column: 'user_id' | 'kind', op: '=', value: number): Q }>(query: Q, owner: Owner | undefined): Q {
  return owner ? query.where('user_id', '=', owner.userId).where('kind', '=', owner.kind) : query
}

export function documentsRepo(db: Kysely<Database>, engine: Engine) {
  const search = searchIndexes[engine]
  const token = changeTokens[engine](db)
  const blocks = blocksRepo(db)
  /** Every list leaves out the authors its viewer blocked. */
  const query = <Values extends object>(build: (query: ListQuery, values: Values) => ListQuery) =>
    template<Values & Viewed, DocumentListRow>(db, (values) => build(withoutBlockedAuthors(listQuery(db), 'd.user_id', values.viewer), values))
  // The feeds are read far more often than anything changes. Rows are kept per viewer only for a
  // viewer who blocked somebody; everyone else shares the rows kept for viewer 0.
  const list = <Values extends object>(build: (query: ListQuery, values: Values) => ListQuery) => {
    const kept = cached(token, query(build))
    return async (values: Values, viewer: number) => kept({ ...values, viewer: (await blocks.blocksAnyone(viewer)) ? viewer : 0 })
  }

  const recommended = list<Page>((query, page) => newest(query.where('d.recommended', '=', 1), page))
  const pinned = list<object>((query) => query.where('d.pinned', '>', 0).orderBy('d.pinned').orderBy('d.id'))
  const followed = list<Page & { uid: number }>((query, values) =>
    newest(query.where('d.user_id', 'in', (eb) =>
      eb.selectFrom('follows').select('target_id').where('user_id', '=', values.uid).where('target_kind', '=', 'user')), values))
  const byUser = list<Page & { uid: number }>((query, values) => newest(query.where('d.user_id', '=', values.uid), values))
  const byUserOfKind = list<Page & { uid: number; kind: number }>((query, values) =>
    newest(query.where('d.user_id', '=', values.uid).where('d.kind', '=', values.kind), values))

  const searchList = (variant: string) => query<Page & { value: string }>((query, values) =>
    query.where('d.id', 'in', search.ids(db, variant, values)).orderBy('d.id', 'desc'))
  const searching = new Map<string, ReturnType<typeof searchList>>()

  /** Stores documents and indexes them, in one statement each; the new ids in the order given. */
  const insertMany = (docs: NewDocument[]): Promise<number[]> =>
    inTransaction(db, async (trx) => {
      const rows = await trx.insertInto('documents')
        .values(docs.map((doc) => ({ ...doc, pictures: JSON.stringify(doc.pictures ?? []) })))
        .returning('id')
        .execute()
      // Both engines number the rows of one insert in the order of its values.
      const ids = rows.map((row) => row.id).sort((a, b) => a - b)
      await search.put(trx, docs.map((doc, n) => ({ id: ids[n]!, title: doc.title, body: plainText(doc.content) })))
      return ids
    })

  // `viewer`: the user whose session asks, 0 for nobody; their blocked authors are left out.
  return {
    recommended: (page: Page, viewer: number) => recommended(page, viewer),
    pinned: (viewer: number) => pinned({}, viewer),
    followedBy: (uid: number, page: Page) => followed({ ...page, uid }, uid),
    /** A user's documents; `kind` 0 for both kinds. */
    byUser: (uid: number, kind: number, page: Page, viewer: number) =>
      (kind ? byUserOfKind({ ...page, uid, kind }, viewer) : byUser({ ...page, uid }, viewer)),
    /** The documents whose title or text contains `text`, newest first. */
    search(text: string, page: Page, viewer: number): Promise<DocumentListRow[]> {
      const { variant, value } = search.lookup(text)
      let found = searching.get(variant)
      if (!found) searching.set(variant, (found = searchList(variant)))
      return found({ ...page, value, viewer })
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
      return (await insertMany([doc]))[0]!
    },
    insertMany,
    /** Changes a document and its index entry together; false when there was none (of that owner). */
    edit: (id: number, edit: DocumentEdit, owner?: Owner): Promise<boolean> =>
      inTransaction(db, async (trx) => {
        const { pictures, ...columns } = edit
        const { numUpdatedRows } = await ownedBy(trx.updateTable('documents'), owner)
          .set({ ...columns, ...(pictures ? { pictures: JSON.stringify(pictures) } : {}) })
          .where('id', '=', id)
          .executeTakeFirst()
        if (numUpdatedRows === 0n) return false
        await search.remove(trx, id)
        await search.put(trx, [{ id, title: edit.title, body: plainText(edit.content) }])
        return true
      }),
    /** Deletes a document with its index entry, comments, likes and favourites; false when there was none (of that owner). */
    remove: (id: number, owner?: Owner): Promise<boolean> =>
      inTransaction(db, async (trx) => {
        const { numDeletedRows } = await ownedBy(trx.deleteFrom('documents'), owner).where('id', '=', id).executeTakeFirst()
        if (numDeletedRows === 0n) return false
        await interactionsRepo(trx).forget('document', id)
        await search.remove(trx, id)
        return true
      }),
  }
}
