import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { RECOMMENDED_PEOPLE } from '../src/routes/document'
import { countMismatches, PHONES, query, startServer, type TestServer } from './helpers'

interface Person {
  u_id: number
  u_name: string
  u_phone: string
  u_cover: string
  u_des: string
  u_follow: number
}

const PATH = '/api/Document/getUser'

let server: TestServer
let alice: { id: number; session: string }
beforeAll(async () => {
  server = await startServer()
  alice = await server.signIn(PHONES[0])
})
afterAll(() => server.close())

/** Whom a user follows, latest first, straight from the rows. */
const followedBy = async (uid: number) =>
  (await query(server.db, sql<{ id: number }>`SELECT target_id AS id FROM follows
    WHERE user_id = ${uid} AND target_kind = 'user' ORDER BY created_at DESC, id DESC`)).map((row) => row.id)

const people = async (fields: Record<string, string | number>, session?: string) => {
  const reply = await server.post(PATH, fields, session)
  return { code: reply.code, msg: reply.msg, people: reply.code === '1000' ? (reply.data as Person[]) : [] }
}

describe('/api/Document/getUser', () => {
  it('lists the people a user follows, latest first: the first ev, or all of them', async () => {
    const expected = await followedBy(alice.id)
    expect(expected.length).toBeGreaterThan(4)
    const all = await people({ uid: alice.id }, alice.session)
    expect(all.people.map((p) => p.u_id)).toEqual(expected)
    expect((await people({ uid: alice.id, ev: 4 }, alice.session)).people.map((p) => p.u_id)).toEqual(expected.slice(0, 4))

    const first = all.people[0]!
    const user = await server.db.selectFrom('users').selectAll().where('id', '=', first.u_id).executeTakeFirstOrThrow()
    expect(first).toEqual({ u_id: user.id, u_name: user.name, u_phone: `*******${user.phone.slice(-4)}`, u_cover: user.cover, u_des: user.des, u_follow: user.follower_count })
  })

  it.each([
    ['without a session', () => ({ fields: { uid: alice.id }, session: undefined }), '1001'],
    ['with another user’s session', () => ({ fields: { uid: alice.id + 1 }, session: alice.session }), '1001'],
    ['with an ev out of range', () => ({ fields: { uid: alice.id, ev: 0 }, session: alice.session }), '1003'],
  ])('refuses the follow list %s', async (_, request, code) => {
    const { fields, session } = request()
    expect((await people(fields, session)).code).toBe(code)
  })

  it('answers "1002" for someone who follows nobody', async () => {
    const loner = await server.signIn(PHONES[4])
    expect(await followedBy(loner.id)).toEqual([])
    expect(await people({ uid: loner.id, ev: 4 }, loner.session)).toMatchObject({ code: '1002', people: [] })
    expect((await people({ uid: loner.id }, loner.session)).code).toBe('1002')
  })

  it('recommends a batch without oneself or anyone followed, publishers first, and a followed person leaves it', async () => {
    const bob = await server.signIn(PHONES[1])
    const publishers = new Set((await query(server.db, sql<{ id: number }>`SELECT DISTINCT user_id AS id FROM documents`)).map((r) => r.id))
    for (let batch = 0; batch < 8; batch++) {
      const excluded = new Set([bob.id, ...(await followedBy(bob.id))])
      const { code, people: batchOf } = await people({ uid: bob.id, tjgz: 1 }, bob.session)
      expect(code).toBe('1000')
      expect(batchOf).toHaveLength(RECOMMENDED_PEOPLE)
      for (const person of batchOf) expect(excluded.has(person.u_id)).toBe(false)
      // Publishers come first, so nobody without a document stands before one with.
      const published = batchOf.map((p) => publishers.has(p.u_id))
      expect([...published].sort((a, b) => Number(b) - Number(a))).toEqual(published)

      const chosen = batchOf[0]!
      const follow = await server.post('/Api/Inter/setFollowUser', { gzid: chosen.u_id, fuid: bob.id }, bob.session)
      expect(follow).toMatchObject({ code: '1000', gz: 1 })
      const followed = (await people({ uid: bob.id }, bob.session)).people.find((p) => p.u_id === chosen.u_id)
      expect(followed?.u_follow).toBe(chosen.u_follow + 1)
    }
    expect(await countMismatches(server.storage)).toEqual([])
  })

  it('recommends to anyone without a session, and excludes the user only with one', async () => {
    const open = await people({ uid: 0, tjgz: 1 })
    expect(open.code).toBe('1000')
    expect(open.people).toHaveLength(RECOMMENDED_PEOPLE)
    const unbacked = await people({ uid: alice.id, tjgz: 1 })
    expect(unbacked.code).toBe('1000')
  })

  it('gives other people on "换一批", not the same batch again and again', async () => {
    const seen = new Set<number>()
    for (let batch = 0; batch < 10; batch++) {
      for (const person of (await people({ uid: alice.id, tjgz: 1 }, alice.session)).people) seen.add(person.u_id)
    }
    expect(seen.size).toBeGreaterThan(RECOMMENDED_PEOPLE)
  })
})
