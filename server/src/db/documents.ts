import { plainText } from '../markup'
import type { Db } from './open'
import type { Page } from './page'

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

export interface DocumentRow {
  id: number
  kind: number
  user_id: number
  circle_id: number
  title: string
  content: string
  cover: string
  pictures: string
  visits: number
  recommended: number
  pinned: number
  featured: number
  created_at: number
  u_name: string | null
  u_cover: string | null
}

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

const LIST = `SELECT d.id, d.kind, d.title, d.pictures, d.visits, d.created_at,
    (SELECT COUNT(*) FROM comments c WHERE c.target_kind = 'document' AND c.target_id = d.id
       AND c.review <> 2 AND c.release_at <= @now) AS comments,
    (SELECT COUNT(*) FROM likes l WHERE l.target_kind = 'document' AND l.target_id = d.id AND l.comment_id = 0) AS ups,
    u.name AS u_name, u.cover AS u_cover, u.area AS u_area`

const NEWEST = 'ORDER BY d.created_at DESC, d.id DESC LIMIT @ev OFFSET @st'

/** Escapes LIKE wildcards so a search text matches literally. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`

/** The trigram index needs three characters; shorter texts are matched with LIKE on the same rows. */
const TRIGRAM = 3

export function documentsRepo(db: Db) {
  const from = 'FROM documents d LEFT JOIN users u ON u.id = d.user_id'
  const recommended = db.prepare<Page & { now: number }, DocumentListRow>(
    `${LIST} ${from} WHERE d.recommended = 1 ${NEWEST}`,
  )
  const pinned = db.prepare<{ now: number }, DocumentListRow>(
    `${LIST} ${from} WHERE d.pinned > 0 ORDER BY d.pinned, d.id`,
  )
  const followed = db.prepare<Page & { now: number; uid: number }, DocumentListRow>(
    `${LIST} ${from} WHERE d.user_id IN
       (SELECT target_id FROM follows WHERE user_id = @uid AND target_kind = 'user') ${NEWEST}`,
  )
  const byUser = db.prepare<Page & { now: number; uid: number; kind: number }, DocumentListRow>(
    `${LIST} ${from} WHERE d.user_id = @uid AND (@kind = 0 OR d.kind = @kind) ${NEWEST}`,
  )
  const fromIndex = 'FROM documents_fts f JOIN documents d ON d.id = f.rowid LEFT JOIN users u ON u.id = d.user_id'
  const matching = db.prepare<Page & { now: number; query: string }, DocumentListRow>(
    `${LIST} ${fromIndex} WHERE documents_fts MATCH @query ORDER BY f.rowid DESC LIMIT @ev OFFSET @st`,
  )
  const containing = db.prepare<Page & { now: number; like: string }, DocumentListRow>(
    `${LIST} ${fromIndex} WHERE f.title LIKE @like ESCAPE '\\' OR f.body LIKE @like ESCAPE '\\'
     ORDER BY f.rowid DESC LIMIT @ev OFFSET @st`,
  )
  const one = db.prepare<[number], DocumentRow>(
    `SELECT d.*, u.name AS u_name, u.cover AS u_cover ${from} WHERE d.id = ?`,
  )
  const exists = db.prepare<[number], { id: number }>('SELECT id FROM documents WHERE id = ?')
  const addVisit = db.prepare('UPDATE documents SET visits = visits + 1 WHERE id = ?')
  const insert = db.prepare(`INSERT INTO documents
    (kind, user_id, circle_id, title, content, cover, pictures, visits, recommended, pinned, featured, created_at)
    VALUES (@kind, @user_id, @circle_id, @title, @content, @cover, @pictures, @visits, @recommended, @pinned, @featured, @created_at)`)
  const index = db.prepare('INSERT INTO documents_fts (rowid, title, body) VALUES (?, ?, ?)')

  return {
    recommended: (page: Page, now: number) => recommended.all({ ...page, now }),
    pinned: (now: number) => pinned.all({ now }),
    followedBy: (uid: number, page: Page, now: number) => followed.all({ ...page, now, uid }),
    /** A user's documents; `kind` 0 for both kinds. */
    byUser: (uid: number, kind: number, page: Page, now: number) => byUser.all({ ...page, now, uid, kind }),
    search(text: string, page: Page, now: number): DocumentListRow[] {
      if ([...text].length >= TRIGRAM) return matching.all({ ...page, now, query: `"${text.replace(/"/g, '""')}"` })
      return containing.all({ ...page, now, like: likePattern(text) })
    },
    one: (id: number) => one.get(id),
    exists: (id: number) => exists.get(id) !== undefined,
    addVisit: (id: number) => addVisit.run(id),
    insert(doc: NewDocument): number {
      const row = { circle_id: 0, cover: '', visits: 0, recommended: 0, pinned: 0, featured: 0, ...doc, pictures: JSON.stringify(doc.pictures ?? []) }
      const id = Number(insert.run(row).lastInsertRowid)
      index.run(id, doc.title, plainText(doc.content))
      return id
    },
  }
}
