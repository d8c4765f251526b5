import { api } from '../../../contract'
import { notificationRow } from '../../../app/src/messages/notificationRow'
import { PHONES, REVIEW_SECONDS, type TestServer } from '../helpers'
import { describeReplies, replyCase } from './harness'

type Me = { id: number; session: string }

/** A post of mine that someone else comments on and likes, and who follows me: each tab then has a row. */
async function noticed(server: TestServer, me: Me): Promise<void> {
  const other = await server.signIn(PHONES[1])
  const { id } = await server.db.insertInto('documents').values({ kind: 1, user_id: me.id, title: '我的帖子', created_at: 1 }).returning('id').executeTakeFirstOrThrow()
  await server.post('/Api/Inter/setCommentBlog', { bid: id, uid: other.id, comment: '不错', touid: 0 }, other.session)
  await server.post('/Api/Inter/setUpBlog', { bid: id, uid: other.id, touid: 0 }, other.session)
  // The demo data may hold the follow on already: end it first, which tells nobody.
  await server.post('/Api/Inter/setFollowUser', { gzid: me.id, fuid: other.id, uid: other.id }, other.session)
  await server.post('/Api/Inter/setFollowUser', { gzid: me.id, fuid: other.id }, other.session)
  // The comment reaches me once it is out of review.
  server.clock.advance(REVIEW_SECONDS)
  await server.post('/api/Inter/getList', { id, st: 0, ev: 10 })
}

const cases = (['comments', 'likes', 'follows'] as const).map((tab, at) => replyCase({
  request: api.message.getList,
  label: tab,
  fields: { uid: 'me', tab, st: 0, ev: 10 },
  signedIn: true,
  decode: notificationRow,
  // The first case makes the rows of all three.
  before: at === 0 ? noticed : undefined,
}))

describeReplies('notification replies as the phone reads them', cases)
