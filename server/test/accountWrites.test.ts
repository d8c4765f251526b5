/*
 * Runs the same account operation twice at once and checks that exactly one of the pair takes
 * effect, first through HTTP requests to running servers, then through direct calls on the repos.
 * Further repo tests check that a refused or failed write leaves the account as it was. The tests
 * of a block share one database that is never reset between them, so each works on phone numbers
 * of its own.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createRepos, type Repos } from '../src/db'
import { openTestDatabase, PHONES, startServer, testEngine, type TestDatabase, type TestServer } from './helpers'

/**
 * Seconds since the epoch, passed in explicitly so that the repo tests don't depend on the real
 * time.
 */
const NOW = 1_780_000_000
const LIFETIME = 30 * 24 * 3600

describe(`one code sent to two servers over one ${testEngine} database at once`, () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(() => server.close())

  it('signs in once: of each pair of sign-ins with the code, one succeeds', async () => {
    const other = await server.twin()
    // The list is walked twice, so each number also signs in again with a later code. `round` runs
    // on through both passes, which keeps the address pairs distinct: round 0 uses .0 and .1,
    // round 3 uses .6 and .7.
    for (const [round, phone] of [...PHONES, ...PHONES].entries()) {
      expect((await server.post('/Api/User/send_code', { u_phone: phone, isreg: 0 }, undefined, `198.51.100.${phone.slice(-1)}`)).code).toBe('1000')
      const code = server.sms.at(-1)!.code
      const signIn = (on: Pick<TestServer, 'post'>, address: string) => on.post('/api/User/loginCode', { u_phone: phone, code }, undefined, address)
      // Addresses of their own, so that the losers' failures never add up to a wait.
      const replies = await Promise.all([signIn(server, `203.0.113.${2 * round}`), signIn(other, `203.0.113.${2 * round + 1}`)])
      // Either server may win the race, so the messages are sorted before they are compared.
      expect(replies.map((reply) => reply.msg).sort()).toEqual(['登录成功', '验证码已失效，请重新获取'])
      server.clock.advance(61)
    }
  })
})

describe('registering one number twice at once', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(() => server.close())

  it('makes one account: one request answers 注册成功, the other is refused', async () => {
    const phone = '13500000001'
    expect(await server.post('/Api/User/send_code', { u_phone: phone, isreg: 1 })).toMatchObject({ code: '1000' })
    const code = server.sms.at(-1)!.code
    const replies = await Promise.all([0, 1].map(() => server.post('/api/User/regCode', { u_phone: phone, u_pass: 'abc123', code })))
    // Puts the successful reply first, whichever request it answered. If both succeeded, `lost`
    // would hold a 1000 and fail the check on its code.
    const [won, lost] = [...replies].sort((a) => (a.code === '1000' ? -1 : 1))
    expect(won).toMatchObject({ code: '1000', msg: '注册成功' })
    // Whichever the second one met first: the code the first one used, or the account it made.
    expect(lost!.code).toBe('1006')
    expect(['该手机号已注册', '验证码已失效，请重新获取']).toContain(lost!.msg)
    // Counts the rows themselves, since a refusal in the reply alone would not prove that no
    // second account was written.
    expect(await server.db.selectFrom('users').select('id').where('phone', '=', phone).execute()).toHaveLength(1)
  })
})

describe('account writes', () => {
  let database: TestDatabase
  let repos: Repos
  beforeAll(async () => {
    database = await openTestDatabase()
    repos = createRepos(database)
  })
  afterAll(() => database.close())

  const account = (phone: string) => repos.users.register({ phone, password: 'old-hash', created_at: NOW })

  it('register one account per number, also when two arrive at once, and answer nothing for the later', async () => {
    const ids = await Promise.all([account('13500000002'), account('13500000002')])
    expect(ids.filter((id) => id !== undefined)).toHaveLength(1)
    // A third call, after the race is settled, meets the number as already taken.
    expect(await account('13500000002')).toBeUndefined()
  })

  it('move an account to a number another one holds by answering false, changing nothing', async () => {
    const [a, b] = [await account('13500000003'), await account('13500000004')]
    expect(await repos.users.changePhone(b!, '13500000003')).toBe(false)
    expect((await repos.users.byId(b!))?.phone).toBe('13500000004')
    // The same call succeeds with a free number, so the false above came from the collision.
    expect(await repos.users.changePhone(b!, '13500000005')).toBe(true)
    expect((await repos.users.byId(a!))?.phone).toBe('13500000003')
  })

  it('set a password and end the other sessions together: when ending them fails, the old password stays too', async () => {
    const id = (await account('13500000006'))!
    const sessions = [await repos.sessions.issue(id, NOW), await repos.sessions.issue(id, NOW)]
    // With its table renamed away, ending the sessions must fail, which makes `setPassword` reject
    // as a whole.
    await sql`ALTER TABLE sessions RENAME TO sessions_away`.execute(database.db)
    try {
      await expect(repos.users.setPassword(id, 'new-hash', sessions[0]!)).rejects.toThrow()
    } finally {
      // Restored even when the expectation fails, because the checks below read sessions again.
      await sql`ALTER TABLE sessions_away RENAME TO sessions`.execute(database.db)
    }
    expect((await repos.users.byId(id))?.password).toBe('old-hash')
    expect(await Promise.all(sessions.map((token) => repos.sessions.userOf(token, NOW, LIFETIME)))).toEqual([id, id])

    await repos.users.setPassword(id, 'new-hash', sessions[0]!)
    expect((await repos.users.byId(id))?.password).toBe('new-hash')
    // The token handed to `setPassword` keeps its session; the other now yields 0, no user.
    expect(await Promise.all(sessions.map((token) => repos.sessions.userOf(token, NOW, LIFETIME)))).toEqual([id, 0])
  })

  it('use a code once, also when two requests use it at once', async () => {
    await repos.codes.insert('13500000007', 1, 'hash', NOW, NOW + 300)
    const code = (await repos.codes.latestFor('13500000007', 1))!
    // Sorted as text, false comes before true, so the order in which the two calls win doesn't
    // matter.
    expect((await Promise.all([repos.codes.use(code.id), repos.codes.use(code.id)])).sort()).toEqual([false, true])
  })
})
