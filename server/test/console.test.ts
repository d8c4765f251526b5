/*
 * Takes an operator through the console: signing in, removing records, banning accounts, deciding
 * on comments, and the audit entry left by each action. The server's clock and text messages are
 * in the tests' hands, so expiries and sign-in codes need no waiting. The first group shares one
 * server and builds on itself: its last cases read the notices and audit entries that earlier ones
 * left, so they cannot run alone. Granting from the command line and manual review each get a
 * server of their own. After removals and decisions the stored counts are checked against the
 * rows.
 */
import { spawnSync } from 'node:child_process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api } from '../../contract'
import { RECORD_KINDS } from '../../contract/interactions'
import { createRepos } from '../src/db'
import { POST } from '../src/db/documents'
import { moderation } from '../src/moderation/actions'
import { countMismatches, PASSWORD, PHONES, REVIEW_SECONDS, startServer, type TestServer } from './helpers'

/**
 * `session` is the bearer token. It is an empty string when the console refused the sign-in, which
 * is how the refusal cases recognise it.
 */
type Account = { id: number; session: string }
/**
 * Kept apart from the accounts used as ordinary users. `somePost` leaves this account's posts out,
 * so a case that bans a post's author cannot ban the operator.
 */
const OPERATOR = PHONES[4]!

/** Grants the role as the command line does, and signs in to the console with password and code. */
async function operatorOf(server: TestServer, phone = OPERATOR): Promise<Account> {
  // The test clock counts milliseconds and the stored times are seconds: 1,700,000,000,999 becomes
  // 1,700,000,000.
  const now = Math.floor(server.clock.now / 1000)
  // No console account exists yet to act in its name, so the grant is made as operator 0. It still
  // leaves a "grant" entry in the audit log.
  await moderation(server.storage).setRole({ operator: 0, now }, phone, true)
  return consoleSignIn(server, phone)
}

async function consoleSignIn(server: TestServer, phone: string, password = PASSWORD): Promise<Account> {
  // A number gets one code a minute.
  server.clock.advance(61)
  await server.post(api.admin.sendCode.path, { phone })
  // Takes the newest message to this number, as earlier sign-ins left theirs in the list. If none
  // was sent the sign-in is still tried, with an empty code, so that the refusal comes from the
  // server.
  const code = server.sms.filter((sent) => sent.phone === phone).at(-1)?.code ?? ''
  const reply = await server.post(api.admin.signIn.path, { phone, password, code })
  const data = reply.data as { session: string } | undefined
  // The id is looked up by phone, so it is there even when the sign-in was refused.
  return { id: (await server.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id, session: data?.session ?? '' }
}

/** A circle post and its author's number, by someone else than the operator. */
async function somePost(server: TestServer, skip = 0) {
  // Posts are taken by ascending id, so the same `skip` gives the same post for as long as nothing
  // before it is removed. Cases that need a post to stay use 0, and the one that removes a post
  // uses 1.
  return server.db.selectFrom('documents').innerJoin('users', 'users.id', 'documents.user_id')
    .select(['documents.id', 'documents.title', 'documents.user_id', 'users.phone'])
    .where('documents.kind', '=', POST).where('users.phone', '<>', OPERATOR).orderBy('documents.id').offset(skip).limit(1).executeTakeFirstOrThrow()
}

/**
 * Newest first, so `[0]` is the latest action and a slice from 0 holds the latest few in reverse
 * order.
 */
const auditOf = (server: TestServer) => server.db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').execute()

describe('the console', () => {
  let server: TestServer
  let operator: Account
  let alice: Account
  let bob: Account
  beforeAll(async () => {
    server = await startServer()
    alice = await server.signIn(PHONES[0])
    bob = await server.signIn(PHONES[1])
    operator = await operatorOf(server)
  })
  afterAll(() => server.close())
  // A function, not a value, because the cases keep moving the clock.
  const now = () => Math.floor(server.clock.now / 1000)

  describe('checks the role on every request', () => {
    // Drawn from the contract, so a console request added there is covered by the refusal cases
    // with no change here. The two left out are those that must work before there is a session.
    const guarded = Object.values(api.admin).filter((entry) => typeof entry === 'object' && 'path' in entry)
      .filter((request) => request !== api.admin.signIn && request !== api.admin.sendCode)
    // Each entry makes its token when its test runs, since the accounts do not exist yet when the
    // table is built.
    const sessions: [string, () => Promise<string | undefined>][] = [
      ['no session', async () => undefined],
      ['a phone session of the operator', async () => (await server.signIn(OPERATOR)).session],
      ['a console session of an account without the role', async () => createRepos(server.storage).operators.issue(alice.id, now(), 3600)],
      ['the console session of a revoked operator', async () => {
        // The session is issued while the role is held and the role is taken away afterwards, so a
        // check made only at sign-in would let it through.
        const former = await operatorOf(server, PHONES[3])
        await moderation(server.storage).setRole({ operator: 0, now: now() }, PHONES[3]!, false)
        return former.session
      }],
    ]
    it.each(sessions)('refuses every console request with %s', async (_, session) => {
      const token = await session()
      // Counted after the token is made: preparing the revoked operator writes a grant and a
      // revoke entry of its own, which would otherwise look like actions by the refused caller.
      const before = (await auditOf(server)).length
      for (const request of guarded) {
        // One body carries the fields of the different requests, so that a refusal is due to the
        // session and not to a field left out. The path is passed as the message, to name the
        // request that failed.
        expect(await server.post(request.path, { id: 1, kind: 'document', reason: '广告', days: 1, ids: '1', word: '词', q: '1' }, token), request.path)
          .toMatchObject({ code: '1001', msg: '请先登录控制台' })
      }
      expect((await auditOf(server)).length).toBe(before)
    })

    it('lets an operator in, and a phone session gains nothing from the role', async () => {
      expect((await server.post(api.admin.reports.path, {}, operator.session)).code).toBe('1000')
      const phone = await server.signIn(OPERATOR)
      // The form names Alice while the session is the operator's phone session. Holding the role
      // does not allow acting for another user there.
      expect((await server.post(api.inter.setBlock.path, { ty: 'article', id: 1, uid: alice.id }, phone.session)).code).toBe('1001')
    })
  })

  describe('signing in', () => {
    // The second row gives the right password, so only the absent role can refuse it.
    it.each([
      ['a wrong password', OPERATOR, 'wrong-password'],
      ['an account without the role', PHONES[2]!, PASSWORD],
    ])('refuses %s', async (_, phone, password) => {
      expect((await consoleSignIn(server, phone, password)).session).toBe('')
    })

    it('needs the console code: a phone sign-in code does not open it', async () => {
      // Lets the minute between two codes for one number pass, or the phone code might not be sent
      // and the case would test an old one.
      server.clock.advance(61)
      await server.post(api.user.send_code.path, { u_phone: OPERATOR, isreg: 0 })
      const code = server.sms.at(-1)!.code
      expect((await server.post(api.admin.signIn.path, { phone: OPERATOR, password: PASSWORD, code })).code).not.toBe('1000')
    })

    it('lasts eight hours, and ends on sign-out', async () => {
      const first = await consoleSignIn(server, OPERATOR)
      // The session still works at 28,799 seconds and has ended at 28,800. The successful request
      // in between does not prolong it.
      server.clock.advance(8 * 3600 - 1)
      expect((await server.post(api.admin.reports.path, {}, first.session)).code).toBe('1000')
      server.clock.advance(1)
      expect((await server.post(api.admin.reports.path, {}, first.session)).code).toBe('1001')
      const second = await consoleSignIn(server, OPERATOR)
      expect((await server.post(api.admin.signOut.path, {}, second.session)).code).toBe('1000')
      expect((await server.post(api.admin.reports.path, {}, second.session)).code).toBe('1001')
      // More than eight hours have passed on the shared clock, so the session from `beforeAll` has
      // ended. The later cases need a new one.
      operator = await consoleSignIn(server, OPERATOR)
    })
  })

  describe('removing a record', () => {
    it('takes it out of every list, answers its detail with "该内容已被删除" and keeps counts exact', async () => {
      const post = await somePost(server, 1)
      // A favourite and a report by two different users exist before the removal, so there is
      // something to vanish from their lists.
      expect((await server.post(api.inter.setStoreBlog.path, { bid: post.id, uid: alice.id }, alice.session)).data).toBe('已收藏')
      expect((await server.post(api.inter.setReport.path, { ty: RECORD_KINDS.circlePost.menu, id: post.id, uid: bob.id }, bob.session)).code).toBe('1000')
      const reported = (await server.post(api.admin.reports.path, {}, operator.session)).data as { kind: string; id: number; reporters: number }[]
      // One report gives `reporters` 1. This also proves that the record was in the queue, without
      // which its absence after the removal would say nothing.
      expect(reported).toContainEqual(expect.objectContaining({ kind: 'document', id: post.id, reporters: 1 }))

      expect((await server.post(api.admin.removeRecord.path, { kind: 'document', id: post.id, reason: '广告' }, operator.session)).code).toBe('1000')

      expect(await server.post(api.blog.getOne.path, { id: post.id })).toMatchObject({ code: '1002', msg: '该内容已被删除' })
      const feed = (await server.post(api.blog.getList.path, { st: 0, ev: 50, ty: 0 })).data as { b_id: number }[]
      expect(feed.map((row) => row.b_id)).not.toContain(post.id)
      const favourites = (await server.post(api.inter.getStoreList.path, { uid: alice.id, ty: 'b' }, alice.session)).data as { id: number }[] | []
      expect(favourites.map((row) => row.id)).not.toContain(post.id)
      const reportsLeft = (await server.post(api.admin.reports.path, {}, operator.session)).data as { id: number }[] | []
      expect(reportsLeft.map((row) => row.id)).not.toContain(post.id)
      const kept = await server.db.selectFrom('removed_records').select(['snapshot', 'reason']).where('target_id', '=', post.id).executeTakeFirstOrThrow()
      expect(kept.reason).toBe('广告')
      // The snapshot keeps the record and the favourites that pointed at it, so what left the
      // lists can still be looked up.
      expect(JSON.parse(kept.snapshot)).toMatchObject({ record: { id: post.id, title: post.title }, favourites: [expect.objectContaining({ user_id: alice.id })] })
      expect(await countMismatches(server.storage)).toEqual([])
      expect((await auditOf(server))[0]).toMatchObject({ operator_id: operator.id, action: 'remove', target_kind: 'document', target_id: post.id, reason: '广告' })
    })
  })

  describe('removing each kind of record', () => {
    it.each([
      ['an article', 'documents', 'document', (id: number) => [api.document.getOne.path, { id, uid: 0, isbj: 0 }] as const],
      ['an evaluation', 'evaluations', 'eval', (id: number) => [api.evaluation.getOne.path, { id }] as const],
      ['a complaint', 'complaints', 'complaint', (id: number) => [api.popular.getOne.path, { id }] as const],
    ] as const)('%s: its detail says "该内容已被删除", and the counts stay exact', async (_, table, kind, detail) => {
      // Picks the record with the most comments, and the highest id among equals, because removing
      // one that has comments puts the counts to a harder test.
      const { id } = await server.db.selectFrom(table).select('id').orderBy('comment_count', 'desc').orderBy('id', 'desc').executeTakeFirstOrThrow()
      // The detail is readable first, so the refusal after the removal is due to the removal.
      expect((await server.post(...detail(id))).code).toBe('1000')
      expect((await server.post(api.admin.removeRecord.path, { kind, id, reason: '违规' }, operator.session)).code).toBe('1000')
      expect(await server.post(...detail(id))).toMatchObject({ code: '1002', msg: '该内容已被删除' })
      // Removing twice is refused with "1004" and so cannot count anything down a second time.
      expect((await server.post(api.admin.removeRecord.path, { kind, id, reason: '违规' }, operator.session)).code).toBe('1004')
      expect(await countMismatches(server.storage)).toEqual([])
    })
  })

  describe('banning an account', () => {
    // Looks the post up anew for each comment, under the account given, so the reply depends only
    // on whether that account may act.
    const comment = async (account: Account) =>
      server.post(api.inter.setCommentBlog.path, { bid: (await somePost(server)).id, uid: account.id, comment: '还在吗', touid: 0 }, account.session)
    const signIn = (phone: string) => server.post(api.user.loginPass.path, { u_phone: phone, u_pass: PASSWORD })

    it('ends its sessions, refuses its sign-in and acts with the end of the ban, hides its content, and lifts at the end', async () => {
      // The banned account is the author of a post in the feed; with someone who had written
      // nothing, hiding its content could not be seen.
      const { phone } = await somePost(server)
      const carol = await server.signIn(phone)
      expect((await server.post(api.admin.banUser.path, { id: carol.id, days: 1, reason: '辱骂' }, operator.session)).code).toBe('1000')

      // A ban for a number of days names the minute it ends. The lasting ban in the next case
      // gives the same sentence without a time.
      const banned = /^账号已被封禁，\d{4}-\d\d-\d\d \d\d:\d\d 解封$/
      expect((await comment(carol)).msg).toMatch(banned)
      expect((await signIn(phone)).msg).toMatch(banned)
      const feed = (await server.post(api.blog.getList.path, { st: 0, ev: 50, ty: 0 })).data as { b_uid: number }[]
      expect(feed.map((row) => row.b_uid)).not.toContain(carol.id)

      server.clock.advance(86_400)
      // The day that ends the ban also ends the operator's eight-hour session, so the operator
      // signs in again for the cases that follow.
      operator = await consoleSignIn(server, OPERATOR)
      expect((await signIn(phone)).code).toBe('1000')
      // The ban is over but the old session stays ended: the message has changed from the ban to a
      // request to sign in.
      expect((await comment(carol)).msg).toBe('请先登录')
      expect(((await server.post(api.blog.getList.path, { st: 0, ev: 50, ty: 0 })).data as { b_uid: number }[]).map((row) => row.b_uid)).toContain(carol.id)
    })

    it('for ever until lifted by hand', async () => {
      const dave = await server.signIn(PHONES[3])
      // 0 days means no end, so only `unbanUser` lifts it.
      expect((await server.post(api.admin.banUser.path, { id: dave.id, days: 0, reason: '诈骗' }, operator.session)).code).toBe('1000')
      expect((await signIn(PHONES[3]!)).msg).toBe('账号已被封禁')
      expect((await comment(dave)).msg).toBe('账号已被封禁')
      expect((await server.post(api.admin.unbanUser.path, { id: dave.id }, operator.session)).code).toBe('1000')
      expect((await signIn(PHONES[3]!)).code).toBe('1000')
      // The latest entry comes first, hence the lifting before the ban.
      expect((await auditOf(server)).slice(0, 2).map((row) => row.action)).toEqual(['unban', 'ban'])
    })
  })

  describe('comments in review', () => {
    const addComment = async (text: string) =>
      server.post(api.inter.setCommentBlog.path, { bid: (await somePost(server)).id, uid: alice.id, comment: text, touid: 0 }, alice.session)
    const listed = async () => ((await server.post(api.inter.getList.path, { st: 0, ev: 50, id: (await somePost(server)).id })).data as { bc_content: string }[] | [])
      .map((row) => row.bc_content)

    it('holds a comment with a review word for an operator, past the review time', async () => {
      // The ban above may have ended this account's sessions.
      alice = await server.signIn(PHONES[0])
      expect((await server.post(api.admin.addReviewWord.path, { word: '加微信' }, operator.session)).code).toBe('1000')
      server.clock.advance(3)
      await addComment('便宜货，加微信')
      expect(await addComment('挺好用的')).toMatchObject({ code: '1000' })
      // One second past the review time the ordinary comment is listed by itself, while the one
      // with the review word is still held and stands among the pending ones.
      server.clock.advance(REVIEW_SECONDS + 1)
      expect(await listed()).toContain('挺好用的')
      expect(await listed()).not.toContain('便宜货，加微信')
      const pending = (await server.post(api.admin.pendingComments.path, {}, operator.session)).data as { content: string }[]
      expect(pending.map((row) => row.content)).toContain('便宜货，加微信')
    })
  })

  describe('the record of actions', () => {
    // Each row prepares something to act on and returns the request with the entry expected from
    // it. This runs inside the test, when the server and the operator's session exist.
    it.each([
      ['dismissing reports', async () => {
        await server.post(api.inter.setReport.path, { ty: 'product', id: 1, uid: 0 })
        return { path: api.admin.dismissReports.path, fields: { kind: 'product', id: 1 }, entry: { action: 'dismiss', target_kind: 'product', target_id: 1 } }
      }],
      ['handling feedback', async () => {
        await server.post(api.user.addFk.path, { uid: 0, title: '建议', content: '<p>多些测评</p>' })
        // The entry just posted is the one with the highest id.
        const { id } = await server.db.selectFrom('feedback').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()
        return { path: api.admin.handleFeedback.path, fields: { id }, entry: { action: 'feedback', target_kind: 'feedback', target_id: id } }
      }],
      ['removing a review word', async () => {
        await server.post(api.admin.addReviewWord.path, { word: '刷单' }, operator.session)
        return { path: api.admin.removeReviewWord.path, fields: { word: '刷单' }, entry: { action: 'removeWord', reason: '刷单' } }
      }],
    ])('holds %s, once, under the operator', async (_, prepare) => {
      server.clock.advance(60)
      const { path, fields, entry } = await prepare()
      expect((await server.post(path, fields, operator.session)).code).toBe('1000')
      const [newest] = await auditOf(server)
      expect(newest).toMatchObject({ operator_id: operator.id, ...entry })
      // Done already: refused, and not recorded again.
      expect((await server.post(path, fields, operator.session)).code).not.toBe('1000')
      // The newest entry still has the same id, so the refused repeat wrote nothing.
      expect((await auditOf(server))[0]!.id).toBe(newest!.id)
    })
  })

  it('lists the accounts waiting for their erasure, and the erasures done without naming them', async () => {
    const leaving = await server.signIn(PHONES[2])
    // The rows are written straight into the tables, so the case covers what the console lists and
    // not how an erasure is asked for or carried out.
    await server.db.insertInto('account_erasures').values({ user_id: leaving.id, requested_at: now(), erase_at: now() + 60 }).execute()
    await server.db.insertInto('erasures_done').values({ requested_at: now() - 100, erased_at: now() - 10 }).execute()
    const reply = await server.post(api.admin.erasures.path, {}, operator.session)
    expect(reply.data).toMatchObject({
      waiting: [{ user_id: leaving.id, requested_at: now(), erase_at: now() + 60 }],
      done: [{ id: expect.any(Number), requested_at: now() - 100, erased_at: now() - 10 }],
    })
    // The exact set of keys matters: a user id or phone among them would name an account that has
    // been erased.
    expect(Object.keys((reply.data as { done: object[] }).done[0]!).sort()).toEqual(['erased_at', 'id', 'requested_at'])
    // Takes the waiting erasure back, so the account is not left marked for the cases after this
    // one.
    await server.db.deleteFrom('account_erasures').where('user_id', '=', leaving.id).execute()
  })

  it('tells the people concerned of a removal, a ban and its lifting, in their system notices', async () => {
    // Reads the notices left by the earlier removal and ban cases; run alone, this case finds
    // none.
    const told = await server.db.selectFrom('notifications').select(['kind', 'user_id']).where('kind', 'in', ['removed', 'banned', 'unbanned']).execute()
    const actions = await server.db.selectFrom('audit_log').select(['action', 'target_id']).where('action', 'in', ['ban', 'unban']).execute()
    expect(new Set(told.map((notice) => notice.kind))).toEqual(new Set(['removed', 'banned', 'unbanned']))
    // Builds the notice kind from the action: "ban" gives "banned" and "unban" gives "unbanned".
    // Each action must have told the very account it was aimed at.
    for (const { action, target_id } of actions) expect(told).toContainEqual({ kind: `${action}ned`, user_id: target_id })
  })

  it('records each action taken', async () => {
    const actions = new Set((await auditOf(server)).map((row) => row.action))
    // The full list of actions the cases above took on this server. An action added to or dropped
    // from them changes it. Approving and rejecting are absent because they happen on the
    // manual-review server below.
    expect([...actions].sort()).toEqual(['addWord', 'ban', 'dismiss', 'feedback', 'grant', 'remove', 'removeWord', 'revoke', 'unban'].sort())
  })
})

describe('granting from the command line', () => {
  let server: TestServer
  beforeAll(async () => void (server = await startServer()))
  afterAll(() => server.close())

  // Runs the command as a process of its own on the same storage as the test server and returns
  // its exit code. The script's path is relative, so the tests have to be started from the
  // directory that holds `server`.
  const admin = (...args: string[]) => {
    const { dataDir, databaseUrl } = server.storageSettings
    const env = { ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl ?? '' }
    return spawnSync(process.execPath, ['--import', 'tsx', 'server/src/console/cli.ts', ...args], { env, encoding: 'utf8' }).status
  }
  const role = async (phone: string) => (await server.db.selectFrom('users').select('operator').where('phone', '=', phone).executeTakeFirstOrThrow()).operator

  it('grants and revokes the role on the server’s database, and refuses what it cannot do', async () => {
    expect(admin('grant', PHONES[1]!)).toBe(0)
    expect(await role(PHONES[1]!)).toBe(1)
    expect(admin('revoke', PHONES[1]!)).toBe(0)
    expect(await role(PHONES[1]!)).toBe(0)
    // Exit code 1 is for a number without an account, 2 for a command that does not exist.
    expect(admin('grant', '13999999999')).toBe(1)
    expect(admin('promote', PHONES[1]!)).toBe(2)
    // Four commands ran and two entries exist: the refused ones leave no trace in the log.
    expect((await auditOf(server)).map((row) => row.action)).toEqual(['revoke', 'grant'])
  })
})

describe('the console under manual review', () => {
  let server: TestServer
  let operator: Account
  let alice: Account
  beforeAll(async () => {
    server = await startServer({ commentReview: 'manual' })
    alice = await server.signIn(PHONES[0])
    operator = await operatorOf(server)
  })
  afterAll(() => server.close())

  let post = 0
  // Relies on the hook above having started the server. The post is fixed once, so the comments,
  // the list and the count all refer to the same one.
  beforeAll(async () => void (post = (await somePost(server)).id))
  const addComment = async (text: string) =>
    ((await server.post(api.inter.setCommentBlog.path, { bid: post, uid: alice.id, comment: text, touid: 0 }, alice.session)).data as { bc_id: number }).bc_id
  const listed = async () => ((await server.post(api.inter.getList.path, { st: 0, ev: 50, id: post })).data as { bc_content: string }[] | [])
    .map((row) => row.bc_content)
  const commentCount = async () => (await server.db.selectFrom('documents').select('comment_count').where('id', '=', post).executeTakeFirstOrThrow()).comment_count

  it('waits for an operator, who approves or rejects one or many, each recorded', async () => {
    const ids = [await addComment('第一条'), await addComment('第二条'), await addComment('第三条')]
    // A hundred review times pass and the comments stay unlisted: under manual review, time alone
    // publishes nothing.
    server.clock.advance(REVIEW_SECONDS * 100)
    const before = await commentCount()
    expect(await listed()).toEqual(expect.not.arrayContaining(['第一条', '第二条', '第三条']))

    const decide = (chosen: number[], approve: number) => server.post(api.admin.decideComments.path, { ids: chosen.join(','), approve }, operator.session)
    expect((await decide([ids[0]!, ids[1]!], 1)).msg).toBe('已通过2条')
    expect((await decide([ids[2]!], 0)).msg).toBe('已驳回1条')
    // A rejected comment cannot be approved afterwards; the first decision stands.
    expect((await decide([ids[2]!], 1)).code).not.toBe('1000')

    expect(await listed()).toEqual(expect.arrayContaining(['第一条', '第二条']))
    expect(await listed()).not.toContain('第三条')
    // Two of the three were approved, so a count of 7 becomes 9. Neither waiting nor rejected
    // comments are counted.
    expect(await commentCount()).toBe(before + 2)
    expect(await countMismatches(server.storage)).toEqual([])
    const audit = await auditOf(server)
    // Two comments decided in one request still get an entry each, in the order they were sent.
    // Read newest first, that gives the third, the second and the first.
    expect(audit.slice(0, 3).map((row) => [row.action, row.target_id])).toEqual([['reject', ids[2]], ['approve', ids[1]], ['approve', ids[0]]])
    const rejected = await server.db.selectFrom('notifications').select(['user_id', 'comment_id']).where('kind', '=', 'rejected').execute()
    // The author hears of the rejection only, with the comment it concerns; the approvals leave no
    // notice of this kind.
    expect(rejected).toEqual([{ user_id: alice.id, comment_id: ids[2] }])
  })
})
