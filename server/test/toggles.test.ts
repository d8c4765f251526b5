import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { createRepos } from '../src/db'
import { PHONES, query, startServer, type TestServer } from './helpers'

let server: TestServer
let alice: { id: number; session: string }
beforeAll(async () => {
  server = await startServer()
  alice = await server.signIn(PHONES[0])
})
afterAll(() => server.close())

const repos = () => createRepos(server.storage)

/** The mark's rows, and a toggle of it through the repository. */
const marks = [
  ['likes', (now: number) => repos().interactions.toggleLike(alice.id, 'document', 3, 0, now), sql`target_kind = 'document' AND target_id = 3 AND comment_id = 0`],
  ['favourites', (now: number) => repos().interactions.toggleFavourite(alice.id, 'product', 2, now), sql`target_kind = 'product' AND target_id = 2`],
  ['follows', (now: number) => repos().interactions.toggleFollow(alice.id, 'circle', 1, now), sql`target_kind = 'circle' AND target_id = 1`],
] as const

describe('toggles run at once', () => {
  // Each answer says which change was made: "on" an insert, "off" a delete. Counted from the rows
  // before, the answers must give the rows after, and a mark never has two rows.
  it.each(marks)('answer as if one ran after the other on %s', async (table, toggle, key) => {
    const rows = async () => (await query(server.db, sql<{ n: number }>`SELECT CAST(COUNT(*) AS integer) AS n FROM ${sql.table(table)}
      WHERE user_id = ${alice.id} AND ${key}`))[0]!.n
    for (const times of [2, 2, 3, 5, 8, 2]) {
      const before = await rows()
      const answers = await Promise.all(Array.from({ length: times }, () => toggle(1)))
      const after = await rows()
      const ons = answers.filter(Boolean).length
      expect(after).toBeLessThanOrEqual(1)
      expect(after).toBe(before + ons - (times - ons))
    }
  })

  it('agree with the rows through the route too', async () => {
    const follow = () => server.post('/Api/Inter/setFollowUser', { gzid: 4, fuid: alice.id }, alice.session)
    const rows = async () => (await server.db.selectFrom('follows').select('id')
      .where('user_id', '=', alice.id).where('target_kind', '=', 'user').where('target_id', '=', 4).execute()).length
    for (const times of [2, 3, 4]) {
      const before = await rows()
      const replies = await Promise.all(Array.from({ length: times }, follow))
      const ons = replies.filter((reply) => reply.gz === 1).length
      expect(replies.every((reply) => reply.code === '1000')).toBe(true)
      expect(await rows()).toBe(before + ons - (times - ons))
    }
  })
})
