/*
 * Checks the list and the detail of complaints against the database, mainly who may see what:
 * published ones are open to everyone, unpublished ones to their author. Two users are signed in,
 * so that each rule can be tried with the owner, with another user and with no session. The cases
 * share one server, and those that unpublish a complaint or set a favourite leave the change
 * behind. After the last case the stored counts are compared with the rows they count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { countMismatches, PHONES, startServer, type TestServer } from './helpers'

let server: TestServer
let alice: { id: number; session: string }
let bob: { id: number; session: string }
beforeAll(async () => {
  server = await startServer()
  alice = await server.signIn(PHONES[0])
  bob = await server.signIn(PHONES[1])
})
afterAll(async () => {
  // Runs after all the cases, so it covers everything they changed, and before the close, because
  // it still needs the storage.
  expect(await countMismatches(server.storage)).toEqual([])
  await server.close()
})

interface ListRecord { d_id: number; d_title: string; d_shortimg: string; d_comments: number; d_time: string }

async function allPages(fields: Record<string, string | number>, session?: string): Promise<ListRecord[]> {
  const rows: ListRecord[] = []
  // Goes on by tens until "1002" marks the end. A list of 25 takes four requests, at st 0, 10, 20
  // and 30.
  for (let st = 0; ; st += 10) {
    const reply = await server.post('/api/Popular/getList', { st, ev: 10, ...fields }, session)
    if (reply.code === '1002') return rows
    expect(reply.code).toBe('1000')
    rows.push(...(reply.data as ListRecord[]))
  }
}

/** A complaint of `user` that is not published. */
async function unpublishedOf(user: number) {
  // Takes the user's lowest id and unpublishes it for good. A second call for the same user gives
  // the same complaint, and one without complaints fails here.
  const row = await server.db.selectFrom('complaints').select(['id']).where('user_id', '=', user).orderBy('id').executeTakeFirstOrThrow()
  await server.db.updateTable('complaints').set({ public: 0 }).where('id', '=', row.id).execute()
  return row.id
}

describe('/api/Popular/getList', () => {
  it('pages the published complaints newest first, with complete picture addresses and listed comment counts', async () => {
    const rows = await allPages({ hot: 1 })
    const stored = await server.db.selectFrom('complaints').select(['id', 'picture', 'comment_count']).where('public', '=', 1)
      .orderBy('created_at', 'desc').orderBy('id', 'desc').execute()
    expect(rows.map((r) => r.d_id)).toEqual(stored.map((s) => s.id))
    // More than one page of ten is needed, or the paging would go untested.
    expect(stored.length).toBeGreaterThan(10)
    for (const [i, row] of rows.entries()) {
      const picture = stored[i]!.picture
      // `new URL` throws on a bare path, so this shows that the address is complete. The origin is
      // taken from the row itself: the path is checked, the host is not.
      expect(row.d_shortimg).toBe(picture ? `${new URL(row.d_shortimg).origin}${picture}` : '')
      expect(row.d_comments).toBe(stored[i]!.comment_count)
      // Three accepted forms: a time of day, month and day, or a full date.
      expect(row.d_time).toMatch(/^(\d\d:\d\d|\d\d-\d\d|\d{4}-\d\d-\d\d)$/)
    }
    // At least one complaint has no picture, so the empty case above was really met.
    expect(rows.some((r) => r.d_shortimg === '')).toBe(true)
  })

  it('lists a user their own complaints, unpublished ones too, and refuses anyone else', async () => {
    const hidden = await unpublishedOf(alice.id)
    const own = await allPages({ uid: alice.id }, alice.session)
    expect(own.map((r) => r.d_id)).toContain(hidden)
    const mine = await server.db.selectFrom('complaints').select('id').where('user_id', '=', alice.id).execute()
    // Compares the two as sets. `sort()` orders numbers as text, 10 before 9, which does no harm
    // as both sides are sorted alike.
    expect(own.map((r) => r.d_id).sort()).toEqual(mine.map((m) => m.id).sort())
    expect((await allPages({ hot: 1 })).map((r) => r.d_id)).not.toContain(hidden)

    for (const session of [undefined, bob.session]) {
      // Another user's session is refused with the same code as no session at all.
      expect((await server.post('/api/Popular/getList', { st: 0, ev: 10, uid: alice.id }, session)).code).toBe('1001')
    }
    // Neither `hot` nor `uid` says which list is meant, so the request itself is refused.
    expect((await server.post('/api/Popular/getList', { st: 0, ev: 10 })).code).toBe('1003')
  })
})

describe('/api/Popular/getOne', () => {
  const firstPublished = async () => (await allPages({ hot: 1 }))[0]!.d_id

  it('answers the complaint with the viewer\'s favourite flag, for the session\'s own user only', async () => {
    const id = await firstPublished()
    const fav = await server.post('/Api/Inter/setStorePopular', { did: id, cid: 0, uid: alice.id }, alice.session)
    expect(fav.code).toBe('1000')
    const isst = async (uid: number, session?: string) => ((await server.post('/api/Popular/getOne', { id, uid }, session)).data as { isst: number }).isst
    // The reply decides what to expect, so the case holds whether or not Alice had this favourite
    // before: "已收藏" means 1, another answer 0.
    const expected = fav.data === '已收藏' ? 1 : 0
    expect(await isst(alice.id, alice.session)).toBe(expected)
    // A uid the session does not back sees no flag.
    expect(await isst(alice.id)).toBe(0)
    expect(await isst(0)).toBe(0)
    const reply = await server.post('/api/Popular/getOne', { id, uid: 0 })
    expect(reply.data).toMatchObject({ d_id: id, d_title: expect.any(String), d_content: expect.stringContaining('<p>'), d_time: expect.any(String) })
  })

  it('gives the editor form to the author alone', async () => {
    const own = await server.db.selectFrom('complaints').select(['id', 'title', 'content']).where('user_id', '=', bob.id).executeTakeFirstOrThrow()
    // Exactly three fields, with the content as stored, so that saving the form again starts from
    // the author's own text.
    expect((await server.post('/api/Popular/getOne', { id: own.id, isbj: 1 }, bob.session)).data).toEqual({ d_id: own.id, d_title: own.title, d_content: own.content })
    // A signed-in stranger gets "1006", a caller without a session "1001": the first is known but
    // not the author.
    expect((await server.post('/api/Popular/getOne', { id: own.id, isbj: 1 }, alice.session)).code).toBe('1006')
    expect((await server.post('/api/Popular/getOne', { id: own.id, isbj: 1 })).code).toBe('1001')
  })

  it.each([
    ['an id without a complaint', () => ({ id: 999999, uid: 0 })],
    ['no id', () => ({ uid: 0 })],
  ])('refuses %s with a message', async (_, fields) => {
    const reply = await server.post('/api/Popular/getOne', fields())
    // The two requests may be refused with different codes; what counts is that neither succeeds
    // and both say why.
    expect(reply.code).not.toBe('1000')
    expect(reply.msg).not.toBe('')
  })

  it('shows an unpublished complaint to its author only', async () => {
    const hidden = await unpublishedOf(bob.id)
    expect((await server.post('/api/Popular/getOne', { id: hidden, uid: bob.id }, bob.session)).code).toBe('1000')
    // A valid session of someone else does not help; the author's own, one line above, does.
    expect((await server.post('/api/Popular/getOne', { id: hidden, uid: alice.id }, alice.session)).code).toBe('1004')
  })
})
