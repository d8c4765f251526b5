import { sql } from 'kysely'
import { createRepos } from '../server/src/db'
import { recordAuthor } from '../server/src/db/notifications'
import type { Storage } from '../server/src/db/engine'
import type { WriteRecord } from './loadTypes'

export interface Audit {
  /** Writes whose reply acknowledged them. */
  acknowledged: number
  /** Writes whose outcome the load cannot know (lost in flight); their marks are not judged. */
  unknown: number
  /** Acknowledged writes missing from the stored rows: a toggle left off that was answered on, a comment not stored. */
  lost: number
  /** Marks stored that no acknowledged toggle left on. */
  stray: number
  /** Marks stored twice for one key. */
  doubled: number
  /** Stored counts that differ from their rows. */
  countMismatches: number
  /** Standing likes and stored comments of the load whose notifications are not exactly the one they owe (none for one's own piece). */
  noticeMismatches: number
  /** `PRAGMA integrity_check` on SQLite; "n/a" elsewhere. */
  integrity: string
}

const keyOf = (table: string, uid: number, kind: string, target: number) => `${table}:${uid}:${kind}:${target}`

/** Checks the stored rows against what the replies of the load said, and every stored count against its rows. */
export async function audit(storage: Storage, userIds: number[], writes: WriteRecord[]): Promise<Audit> {
  const { db } = storage
  const expected = new Map<string, boolean | 'unknown'>()
  const comments: { id: number; uid: number; kind: string; target: number }[] = []
  let acknowledged = 0
  let unknown = 0
  for (const write of writes) {
    if (write.type === 'toggle') {
      const key = keyOf(write.mark.table, write.uid, write.mark.kind, write.mark.target)
      if (write.on === null) {
        unknown++
        expected.set(key, 'unknown')
      } else {
        acknowledged++
        // After an unknown outcome a request may still land later, so the key stays unjudged.
        if (expected.get(key) !== 'unknown') expected.set(key, write.on)
      }
    } else if (write.id === null) unknown++
    else {
      acknowledged++
      comments.push({ id: write.id, uid: write.uid, kind: write.kind, target: write.target })
    }
  }

  const low = Math.min(...userIds)
  const high = Math.max(...userIds)
  const stored = new Map<string, number>()
  for (const table of ['likes', 'favourites', 'follows'] as const) {
    const base = db.selectFrom(table).select(['user_id', 'target_kind', 'target_id']).where('user_id', '>=', low).where('user_id', '<=', high)
    const rows = await (table === 'likes' ? db.selectFrom('likes').select(['user_id', 'target_kind', 'target_id']).where('user_id', '>=', low)
      .where('user_id', '<=', high).where('comment_id', '=', 0) : base).execute()
    for (const row of rows) {
      const key = keyOf(table, row.user_id, row.target_kind, row.target_id)
      stored.set(key, (stored.get(key) ?? 0) + 1)
    }
  }
  let lost = 0
  let stray = 0
  for (const [key, state] of expected) {
    if (state === true && !stored.has(key)) lost++
  }
  for (const key of stored.keys()) {
    const state = expected.get(key)
    if (state === undefined || state === false) stray++
  }
  const doubled = [...stored.values()].filter((n) => n > 1).length

  const ids = comments.map((c) => c.id)
  const found = new Map<number, { id: number; user_id: number; target_kind: string; target_id: number }>()
  for (let i = 0; i < ids.length; i += 500) {
    const rows = await db.selectFrom('comments').select(['id', 'user_id', 'target_kind', 'target_id']).where('id', 'in', ids.slice(i, i + 500)).execute()
    for (const row of rows) found.set(row.id, row)
  }
  for (const c of comments) {
    const row = found.get(c.id)
    if (!row || row.user_id !== c.uid || row.target_kind !== c.kind || row.target_id !== c.target) lost++
  }

  const noticeMismatches = await mismatchedNotices(storage, low, high, [...found.values()])
  const countMismatches = (await createRepos(storage).counts.mismatches()).length
  const integrity = storage.engine === 'sqlite'
    ? (await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(db)).rows.map((r) => r.integrity_check).join('; ')
    : 'n/a'
  return { acknowledged, unknown, lost, stray, doubled, countMismatches, noticeMismatches, integrity }
}

/**
 * Every like the load's users hold of a record owes its author one notification, and every listed
 * comment they wrote one to the author of its record; their own pieces owe nothing. Nothing is read
 * during the load, so a like taken back leaves none.
 */
async function mismatchedNotices(
  storage: Storage,
  low: number,
  high: number,
  comments: { id: number; user_id: number; target_kind: string; target_id: number }[],
): Promise<number> {
  const { db } = storage
  const authors = new Map<string, number>()
  const authorOf = async (kind: string, id: number) => {
    const key = `${kind}:${id}`
    if (!authors.has(key)) authors.set(key, await recordAuthor(db, kind, id))
    return authors.get(key)!
  }
  const owed = new Map<string, number>()
  const owe = async (key: string, user: number, kind: string, target: number) => {
    const author = await authorOf(kind, target)
    owed.set(key, author > 0 && author !== user ? 1 : 0)
  }
  const likes = await db.selectFrom('likes').select(['user_id', 'target_kind', 'target_id'])
    .where('user_id', '>=', low).where('user_id', '<=', high).where('comment_id', '=', 0).execute()
  for (const like of likes) await owe(`like:${like.user_id}:${like.target_kind}:${like.target_id}`, like.user_id, like.target_kind, like.target_id)
  const listed = new Set((await db.selectFrom('comments').select('id').where('listed', '=', 1).where('user_id', '>=', low).where('user_id', '<=', high).execute()).map((row) => row.id))
  for (const c of comments) if (listed.has(c.id)) await owe(`comment:${c.id}`, c.user_id, c.target_kind, c.target_id)

  const given = new Map<string, number>()
  const notices = await db.selectFrom('notifications').select(['kind', 'actor_id', 'target_kind', 'target_id', 'comment_id'])
    .where('actor_id', '>=', low).where('actor_id', '<=', high).where('kind', 'in', ['like', 'comment']).execute()
  for (const n of notices) {
    if (n.kind === 'like' && n.comment_id !== 0) continue
    const key = n.kind === 'like' ? `like:${n.actor_id}:${n.target_kind}:${n.target_id}` : `comment:${n.comment_id}`
    given.set(key, (given.get(key) ?? 0) + 1)
  }
  let mismatched = 0
  for (const key of new Set([...owed.keys(), ...given.keys()])) {
    // Comments of the load whose writes were not acknowledged are not judged.
    if (key.startsWith('comment:') && !owed.has(key)) continue
    if ((owed.get(key) ?? 0) !== (given.get(key) ?? 0)) mismatched++
  }
  return mismatched
}
