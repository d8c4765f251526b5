/*
 * Exercises the crowd-test routes and checks each reply against rows read straight from the
 * database, so the expectations follow the seeded data instead of repeating it. One server is
 * shared, and the applications and changed places that the tests write stay in its database. The
 * tests therefore sign in with different phones and look up their surveys by status. Replies are
 * also searched as text for the applicants' personal fields, which must not appear in them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PHONES, startServer, type TestServer } from './helpers'

/**
 * The parts of a list row that these tests read. s_status equals the ty that was asked for, user
 * has one entry per distinct applicant, and bg is the number of reports.
 */
interface SurveyRow {
  s_id: number
  s_title: string
  s_status: number
  vbh: string
  user: { u_cover: string }[]
  bg: number
}

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

const stage = async (ty: number, st = 0) => server.post('/api/Survey/getList', { st, ev: 10, ty })

describe('the crowd-test lists', () => {
  it('gives each tab only its stage, with participants once per user and the reports counted', async () => {
    for (const ty of [0, 1, 3, 4]) {
      const reply = await stage(ty)
      expect(reply.code).toBe('1000')
      const rows = reply.data as SurveyRow[]
      expect(rows.every((r) => r.s_status === ty)).toBe(true)
      for (const row of rows) {
        // Distinct, because a user with several applications to one survey must appear once in the
        // row.
        const applied = await server.storage.db.selectFrom('survey_applications').select('user_id').distinct().where('survey_id', '=', row.s_id).execute()
        expect(row.user).toHaveLength(applied.length)
        // A report is an evaluation that carries the survey's id.
        const reports = await server.storage.db.selectFrom('evaluations').select('id').where('survey_id', '=', row.s_id).execute()
        expect(row.bg).toBe(reports.length)
        // The pattern wants text both inside and after the bold part, and rules out any further
        // tag within either.
        expect(row.vbh).toMatch(/^<span class="vbh"><b>[^<]+<\/b> [^<]+<\/span>$/)
      }
    }
    // With st at 500 the same tab answers 1002 instead of success with an empty list.
    expect((await stage(0, 500)).code).toBe('1002')
  })

})

describe('applying to a crowd test', () => {
  // The markup in a_content is there to show that the text is stored as typed.
  const FORM = { a_content: '想试试<b>降噪</b>', a_name: '张三', a_phone: '13800000009', a_address: '上海市', a_cardno: '310000199001011234', a_shaddress: '上海市浦东新区', a_wxcode: 'zhang_san' }
  const db = () => server.storage.db
  // Takes the survey with the lowest id in the given status and its ways in display order, so
  // repeated calls pick the same survey. It throws if no survey has that status.
  async function waysOf(status: number) {
    const survey = await db().selectFrom('surveys').select('id').where('status', '=', status).orderBy('id').executeTakeFirstOrThrow()
    const ways = await db().selectFrom('survey_ways').select(['id', 'places']).where('survey_id', '=', survey.id).orderBy('sort').execute()
    return { survey: survey.id, ways }
  }
  // Applies in the user's own name and session. Passing another form replaces the whole default,
  // so callers spread FORM to change one field.
  const apply = (user: { id: number; session: string }, sid: number, wid: number, form: Record<string, string> = FORM) =>
    server.post('/Api/Survey/setUser', { a_uid: user.id, a_sid: sid, a_wid: wid, ...form }, user.session)

  it('stores one application per user and test, as typed, and refuses the second with a message', async () => {
    const user = await server.signIn(PHONES[3])
    const { survey, ways } = await waysOf(0)
    // Succeeds only if this user has no application to the survey yet, so the seed must not have
    // given them one.
    expect(await apply(user, survey, ways[0]!.id)).toMatchObject({ code: '1000' })
    const stored = await db().selectFrom('survey_applications').selectAll().where('user_id', '=', user.id).where('survey_id', '=', survey).execute()
    expect(stored).toHaveLength(1)
    expect(stored[0]).toMatchObject({ way_id: ways[0]!.id, content: FORM.a_content, name: FORM.a_name, phone: FORM.a_phone, cardno: FORM.a_cardno, wxcode: FORM.a_wxcode })
    // The limit counts per survey, not per way: after one application through the first way, all
    // the ways are refused, that first one included.
    for (const way of ways) expect(await apply(user, survey, way.id)).toMatchObject({ code: '1003', msg: '您已申请过该众测，请勿重复申请' })
    expect(JSON.stringify((await server.post('/api/Survey/getList', { st: 0, ev: 10, ty: 0 })).data)).not.toContain(FORM.a_cardno)
  })

  it('refuses a test not recruiting, a way of another test and a way without places left', async () => {
    const user = await server.signIn(PHONES[4])
    const open = await waysOf(0)
    const ended = await waysOf(4)
    const mine = () => db().selectFrom('survey_applications').select('id').where('user_id', '=', user.id).execute()
    const before = await mine()
    // The way does belong to the ended survey, which leaves its stage as the ground for refusal.
    // The next call turns this round, with a survey that is recruiting and a way from another one.
    expect(await apply(user, ended.survey, ended.ways[0]!.id)).toMatchObject({ code: '1003', msg: '该众测当前不在招募中，无法申请' })
    expect(await apply(user, open.survey, ended.ways[0]!.id)).toMatchObject({ code: '1004', msg: '该参与方式不存在' })
    const way = open.ways.at(-1)!
    const taken = await db().selectFrom('survey_applications').select('id').where('way_id', '=', way.id).execute()
    // Sets the places to the number already taken, which makes the way exactly full: with 3
    // applications it gets 3 places, and a fourth is refused. The change stays for the tests that
    // follow.
    await db().updateTable('survey_ways').set({ places: taken.length }).where('id', '=', way.id).execute()
    expect(await apply(user, open.survey, way.id)).toMatchObject({ code: '1003', msg: '该参与方式名额已满' })
    // Compares the rows themselves, so none of the three refusals may have stored an application.
    expect(await mine()).toEqual(before)
  })

  it('asks for the applicant’s own session and every field', async () => {
    const user = await server.signIn(PHONES[2])
    const other = await server.signIn(PHONES[1])
    const { survey, ways } = await waysOf(0)
    // A valid session of another user does not allow applying in this user's name, and neither
    // does having no session, as the next request shows.
    expect((await server.post('/Api/Survey/setUser', { a_uid: user.id, a_sid: survey, a_wid: ways[0]!.id, ...FORM }, other.session)).code).not.toBe('1000')
    expect((await server.post('/Api/Survey/setUser', { a_uid: user.id, a_sid: survey, a_wid: ways[0]!.id, ...FORM })).code).not.toBe('1000')
    // The session is right this time, so the blank field is what gets refused.
    expect((await apply(user, survey, ways[0]!.id, { ...FORM, a_wxcode: '' })).code).toBe('1003')
  })
})

describe('one crowd test', () => {
  it('carries its ways with their applications, testers and reports, and lists reasons but never personal fields', async () => {
    const survey = await server.storage.db.selectFrom('surveys').select('id').where('status', '=', 4).orderBy('id').executeTakeFirstOrThrow()
    const reply = await server.post('/api/Survey/getOne', { id: survey.id })
    expect(reply).toMatchObject({ code: '1000', data: { s_status: 4, s_title: expect.any(String) } })
    const ways = reply.ways as { w_id: number; cnum: number }[]
    expect(ways.length).toBeGreaterThan(0)
    for (const w of ways) {
      const rows = await server.storage.db.selectFrom('survey_applications').select('id').where('way_id', '=', w.w_id).execute()
      // cnum counts the applications made through this way, whether or not they were chosen as
      // testers.
      expect(w.cnum).toBe(rows.length)
    }
    const testers = await server.storage.db.selectFrom('survey_applications').select('id').where('survey_id', '=', survey.id).where('tester', '=', 1).execute()
    // The single survey lists its testers, a narrower group than the applicants whom the list rows
    // show.
    expect(reply.user).toHaveLength(testers.length)
    const applicants = await server.post('/Api/Survey/getUser', { id: survey.id })
    expect(applicants.code).toBe('1000')
    const stored = await server.storage.db.selectFrom('survey_applications').selectAll().where('survey_id', '=', survey.id).execute()
    const listed = JSON.stringify(applicants.data)
    // Searching the whole reply as text finds a value under whatever key it might appear. The
    // stored fields must not be empty, since every string contains the empty one.
    for (const a of stored) for (const field of [a.phone, a.cardno, a.wxcode, a.shaddress]) expect(listed).not.toContain(field)
    const others = await server.post('/Api/Survey/getList', { id: survey.id, st: 0, ev: 5 })
    // Giving an id asks for other surveys, so the one named must be absent from the list.
    expect((others.data as { s_id: number }[]).map((r) => r.s_id)).not.toContain(survey.id)
    expect((await server.post('/api/Survey/getOne', { id: 99999 })).code).toBe('1004')
  })
})
