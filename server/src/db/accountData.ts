/*
 * Collects what an account's owner can take along, as one plain object, and separately the names
 * of its uploaded pictures. Each table is read by the user's id in a steady order, and times
 * stored in seconds become ISO text. No transaction is opened here, so unless the caller passes
 * one, a write between two queries may show only in the later lists.
 */
import type { Kysely } from 'kysely'
import type { Database } from './schema'

/**
 * Dates count milliseconds, hence the factor: 86400 gives 1970-01-02T00:00:00.000Z.
 */
const isoTime = (seconds: number) => new Date(seconds * 1000).toISOString()
const withIsoTime = <R extends { created_at: number }>(rows: R[]) => rows.map(({ created_at, ...row }) => ({ ...row, created_at: isoTime(created_at) }))

/** The names of the pictures the account uploaded and the store still keeps. */
export async function uploadedPictureNames(db: Kysely<Database>, userId: number): Promise<string[]> {
  const rows = await db.selectFrom('picture_uploads').select('name').where('user_id', '=', userId).where('name', '<>', '').orderBy('id').execute()
  return rows.map((row) => row.name)
}

/**
 * Everything of an account that its owner takes along: the profile, what it published and
 * commented, and what it favourited, liked and followed. Nothing of other people but the names of
 * those it follows.
 */
export async function accountData(db: Kysely<Database>, userId: number) {
  // Columns are named one by one, so the stored password and the ban fields stay out of the copy.
  const user = await db.selectFrom('users')
    .select(['id', 'phone', 'name', 'cover', 'des', 'sex', 'birthday', 'area', 'created_at'])
    .where('id', '=', userId).executeTakeFirst()
  if (!user) return undefined
  // Read once for both posts and articles, which `written` then picks out by kind.
  const documents = await db.selectFrom('documents')
    .select(['id', 'kind', 'circle_id', 'title', 'content', 'cover', 'pictures', 'created_at'])
    .where('user_id', '=', userId).orderBy('id').execute()
  // Drops the kind, which the list's own name already tells, and parses the pictures from JSON
  // text into an array. Text that does not parse throws and fails the whole copy.
  const written = (kind: number) => withIsoTime(documents.filter((row) => row.kind === kind))
    .map(({ kind: _kind, pictures, ...row }) => ({ ...row, pictures: JSON.parse(pictures) as string[] }))
  // For follows, a user and a circle may share an id, so each join also tests the target kind. At
  // most one of them matches, and `coalesce` takes its name, or null when the followed record is
  // gone.
  return {
    profile: { ...user, created_at: isoTime(user.created_at) },
    posts: written(1),
    articles: written(2),
    complaints: withIsoTime(await db.selectFrom('complaints').select(['id', 'title', 'content', 'picture', 'created_at'])
      .where('user_id', '=', userId).orderBy('id').execute()),
    comments: withIsoTime(await db.selectFrom('comments').select(['id', 'target_kind', 'target_id', 'parent_id', 'content', 'stars', 'created_at'])
      .where('user_id', '=', userId).orderBy('id').execute()),
    favourites: withIsoTime(await db.selectFrom('favourites').select(['target_kind', 'target_id', 'created_at'])
      .where('user_id', '=', userId).orderBy('id').execute()),
    likes: withIsoTime(await db.selectFrom('likes').select(['target_kind', 'target_id', 'comment_id', 'created_at'])
      .where('user_id', '=', userId).orderBy('id').execute()),
    follows: withIsoTime(await db.selectFrom('follows as f')
      .leftJoin('users as u', (join) => join.onRef('u.id', '=', 'f.target_id').on('f.target_kind', '=', 'user'))
      .leftJoin('circles as c', (join) => join.onRef('c.id', '=', 'f.target_id').on('f.target_kind', '=', 'circle'))
      .select(['f.target_kind', 'f.target_id', 'f.created_at'])
      .select((eb) => eb.fn.coalesce('u.name', 'c.name').as('name'))
      .where('f.user_id', '=', userId).orderBy('f.id').execute()),
  }
}
