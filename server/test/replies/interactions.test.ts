import { sql } from 'kysely'
import {
  ACTIVITY_LISTS,
  FOLLOW_KINDS,
  RECORD_KINDS,
  type ActivityListName,
  type FollowKindName,
  type RecordKind,
  type RecordKindName,
} from '../../../contract/interactions'
import type { Request } from '../../../contract/request'
import { api } from '../../../contract'
import { blockedRow, comment, favouriteRow, followRow, liker, likeRow, myCommentRow, type ShapeDecoder } from '../../../app/src/core/records'
import { TARGET_TABLES } from '../../src/db/kinds'
import { KIND_RULES } from '../../src/routes/kinds'
import { query, REVIEW_SECONDS, type TestServer } from '../helpers'
import { describeReplies, replyCase, type ReplyCase } from './harness'

type Me = { id: number; session: string }
type Form = Record<string, string | number>

const names = <T extends object>(table: T) => Object.keys(table) as (keyof T)[]

/** The `offset`-th record of a kind by id; each case takes its own, so the toggles of one leave the others alone. */
async function recordOf(server: TestServer, name: RecordKindName, offset: number): Promise<number> {
  const { target, documentKind } = KIND_RULES[name]
  const ofKind = documentKind === undefined ? sql`` : sql`WHERE kind = ${documentKind}`
  const rows = await query(server.db, sql<{ id: number }>`SELECT id FROM ${sql.table(TARGET_TABLES[target])} ${ofKind} ORDER BY id LIMIT 1 OFFSET ${offset}`)
  return rows[0]!.id
}

/** Sends a toggle until its reply says `on`: the demo data may hold it on already. */
async function switchOn(server: TestServer, me: Me, request: Request, fields: Form, on: string): Promise<void> {
  for (let tries = 0; tries < 2; tries++) {
    if ((await server.post(request.path, fields, me.session)).data === on) return
  }
  throw new Error(`${request.path} never answered ${on}`)
}

/** A new comment (a product review, with its stars) on `bid`, by me. */
const addComment = async (server: TestServer, me: Me, kind: RecordKind, bid: number, touid = 0): Promise<number> => {
  const reply = await server.post(kind.comments!.add.path, { bid, uid: me.id, comment: '<p>值得一看</p>', touid, ...(touid ? {} : { stars: 4 }) }, me.session)
  return (reply.data as { bc_id: number }).bc_id
}

const kinds = names(RECORD_KINDS).map((name) => [name, RECORD_KINDS[name] as RecordKind] as const)

/** A thread with my comment, an answer to it and my like of it, once released from review. */
const threads = kinds.flatMap(([name, kind]) => kind.comments
  ? [replyCase({
      request: kind.comments.list,
      fields: { st: 0, ev: 10 },
      signedIn: true,
      decode: comment,
      before: async (server, me) => {
        const id = await recordOf(server, name, 0)
        const posted = await addComment(server, me, kind, id)
        await addComment(server, me, kind, id, posted)
        await switchOn(server, me, kind.like!.toggle, { bid: id, uid: me.id, touid: posted }, '已赞')
        server.clock.advance(REVIEW_SECONDS)
        return { id }
      },
    })]
  : [])

const likeStates = kinds.flatMap(([name, kind]) => kind.like?.state
  ? [replyCase({
      request: kind.like.state,
      fields: { uid: 'me' },
      signedIn: true,
      decode: liker,
      pick: (reply) => reply.rs,
      before: async (server, me) => {
        const bid = await recordOf(server, name, 4)
        await switchOn(server, me, kind.like!.toggle, { bid, uid: me.id, touid: 0 }, '已赞')
        return { bid }
      },
    })]
  : [])

/** What puts a record of a kind on each activity list, and how the phone reads the list's rows. */
const ACTIVITIES: Record<ActivityListName, { decode: ShapeDecoder<unknown>; act(server: TestServer, me: Me, kind: RecordKind, id: number): Promise<unknown> }> = {
  favourite: {
    decode: favouriteRow,
    act: (server, me, kind, id) => switchOn(server, me, kind.favourite.toggle, { [kind.favourite.field]: id, uid: me.id }, '已收藏'),
  },
  like: {
    decode: likeRow,
    act: (server, me, kind, id) => switchOn(server, me, kind.like!.toggle, { bid: id, uid: me.id, touid: 0 }, '已赞'),
  },
  comments: { decode: myCommentRow, act: (server, me, kind, id) => addComment(server, me, kind, id) },
}

const activities = kinds.flatMap(([name, kind]) => (kind.mine?.lists ?? []).map((list, at) => replyCase({
  request: ACTIVITY_LISTS[list].list,
  label: name,
  fields: { uid: 'me', ty: kind.mine!.ty },
  signedIn: true,
  decode: ACTIVITIES[list].decode,
  before: async (server, me) => void (await ACTIVITIES[list].act(server, me, kind, await recordOf(server, name, 1 + at))),
})))

/** Someone else and a circle, to follow. */
const FOLLOWED: Record<FollowKindName, number> = { user: 3, circle: 2 }

const follows = names(FOLLOW_KINDS).map((name) => replyCase({
  request: FOLLOW_KINDS[name].mine,
  fields: { uid: 'me' },
  signedIn: true,
  decode: followRow,
  before: (server, me) => switchOn(server, me, FOLLOW_KINDS[name].toggle, { gzid: FOLLOWED[name], fuid: me.id }, '已关注'),
}))

/** A new comment, answered with its record as its author's thread shows it. */
const added = kinds.flatMap(([name, kind]) => kind.comments
  ? [replyCase({
      request: kind.comments.add,
      fields: { uid: 'me', comment: '<p>写得好</p>', touid: 0, ...(name === 'product' ? { stars: 5 } : {}) },
      signedIn: true,
      decode: comment,
      before: async (server) => ({ bid: await recordOf(server, name, 2) }),
    })]
  : [])

const blocks = [replyCase({
  request: api.inter.getBlockList,
  fields: { uid: 'me' },
  signedIn: true,
  decode: blockedRow,
  before: async (server, me) => {
    const [{ id }] = await query(server.db, sql<{ id: number }>`SELECT id FROM documents WHERE kind = 2 AND user_id NOT IN (0, ${me.id}) ORDER BY id LIMIT 1`) as [{ id: number }]
    await server.post(api.inter.setBlock.path, { ty: 'article', id, uid: me.id }, me.session)
  },
})]

const cases: ReplyCase[] = [...threads, ...added, ...likeStates, ...activities, ...follows, ...blocks]

describeReplies('interaction replies as the phone reads them', cases)
