/*
 * Runs the record decoders over hand-written replies and checks the values that screens depend on:
 * ids equal by value, picture lists, replies, likes, the ended stage and the session. The last
 * block feeds the same unreadable values to a whole table of decoders, which must all return an
 * empty record rather than throw.
 */
import { describe, expect, it } from 'vitest'
import * as records from './index'
import {
  comment,
  complaintRow,
  crowdTestRow,
  documentRow,
  hasEnded,
  isLikedBy,
  loginInfo,
  sameId,
  type Decoder,
} from './index'

describe('ids', () => {
  // `id` decodes both forms to the number 12, so `toBe` can compare them strictly; `sameId`
  // decodes its arguments again, which lets the raw text '12' match too.
  it('a record whose id is "12" is the same as one whose id is 12', () => {
    const fromText = documentRow({ d_id: '12' })
    const fromNumber = documentRow({ d_id: 12 })
    expect(fromText.d_id).toBe(fromNumber.d_id)
    expect(sameId(fromText.d_id, '12')).toBe(true)
  })
})

describe('document teaser pictures', () => {
  // A missing or null member is not an array, so `list` gives []. In the last case null becomes ''
  // through `text`, and the filter then drops it together with the entry that was already empty.
  it.each([
    [{}, []],
    [{ d_shortimg: null }, []],
    [{ d_shortimg: ['http://a/1.jpg', 'http://a/2.jpg', 'http://a/3.jpg'] }, ['http://a/1.jpg', 'http://a/2.jpg', 'http://a/3.jpg']],
    [{ d_shortimg: ['http://a/1.jpg', '', null] }, ['http://a/1.jpg']],
  ])('%j has %j', (raw, pictures) => {
    expect(documentRow(raw).d_shortimg).toEqual(pictures)
  })

  it('a complaint keeps its single picture address unchanged', () => {
    expect(complaintRow({ d_shortimg: 'http://a/p.jpg' }).d_shortimg).toBe('http://a/p.jpg')
  })
})

describe('comments', () => {
  it('without bcfo has no replies; with bcfo keeps the replies in order', () => {
    expect(comment({ bc_id: 1 }).bcfo).toEqual([])
    // The second reply has no `bc_content`; it must still be kept, with '' as its text.
    const replies = comment({ bcfo: [{ u_name: '甲', bc_content: '一' }, { u_name: '乙' }] }).bcfo
    expect(replies.map((r) => r.u_name)).toEqual(['甲', '乙'])
    expect(replies[1].bc_content).toBe('')
  })

  // A like needs a nonzero `bcid` and a `uid` equal to the viewer's. An empty `bcid` decodes to 0
  // and fails the first condition. In the signed-out cases `uid` and viewer are both 0, and
  // `sameId` refuses that match.
  it.each([
    ['without bcid', { uid: 7 }, 7, false],
    ['with an empty bcid', { bcid: '', uid: 7 }, 7, false],
    ['liked by the viewer', { bcid: '3', uid: '7' }, 7, true],
    ['liked by someone else', { bcid: 3, uid: 8 }, 7, false],
    ['seen while signed out', { bcid: 3, uid: 0 }, 0, false],
    ['with no uid, seen while signed out', { bcid: 3 }, 0, false],
  ])('%s starts liked: %s', (_, raw, viewer, liked) => {
    expect(isLikedBy(comment(raw), viewer)).toBe(liked)
  })
})

describe('crowd-test stage', () => {
  // The stage is decoded before it is compared, so '4' counts as ended; undefined decodes to 0,
  // which is not the ended stage.
  it.each([
    [4, true],
    ['4', true],
    [3, false],
    [1, false],
    [undefined, false],
  ])('s_status %j has ended: %s', (status, ended) => {
    expect(hasEnded(crowdTestRow({ s_status: status }))).toBe(ended)
  })
})

describe('user record', () => {
  it('keeps the session beside the profile fields and drops members it does not know', () => {
    const user = loginInfo({ id: '5', phone: '13800000000', session: 's3cr3t', password: 'x' })
    expect(user).toMatchObject({ id: 5, phone: '13800000000', name: '', session: 's3cr3t' })
    expect(user).not.toHaveProperty('password')
  })
})

describe('every record decoder', () => {
  // Only decoders entered here are put through the unreadable values, so a new record needs its
  // own line.
  const decoders: Record<string, Decoder<object>> = {
    documentRow: records.documentRow,
    documentDetail: records.documentDetail,
    circlePostRow: records.circlePostRow,
    circlePostDetail: records.circlePostDetail,
    comment: records.comment,
    commentReply: records.commentReply,
    evaluationRow: records.evaluationRow,
    evaluationDetail: records.evaluationDetail,
    evaluatedProduct: records.evaluatedProduct,
    productRow: records.productRow,
    productDetail: records.productDetail,
    complaintRow: records.complaintRow,
    complaintDetail: records.complaintDetail,
    circle: records.circle,
    crowdTestRow: records.crowdTestRow,
    crowdTestDetail: records.crowdTestDetail,
    way: records.way,
    trialReport: records.trialReport,
    applicant: records.applicant,
    crowdTestBanner: records.crowdTestBanner,
    loginInfo: records.loginInfo,
    profile: records.profile,
    person: records.person,
    shortUser: records.shortUser,
    category: records.category,
    banner: records.banner,
    staticPage: records.staticPage,
    favouriteRow: records.favouriteRow,
    likeRow: records.likeRow,
    myCommentRow: records.myCommentRow,
    followRow: records.followRow,
    liker: records.liker,
  }

  // Covers the empty result of each field decoder: '' for text, 0 for numbers, false for flags, []
  // for lists.
  function isEmpty(value: unknown): boolean {
    return value === '' || value === 0 || value === false || (Array.isArray(value) && value.length === 0)
  }

  // The first four have no members to read, as `members` also turns an array into {}. The last is
  // an object whose members have the wrong types: `id: true` must give 0, not 1.
  it.each([null, 'text', 42, [{ d_id: 1 }], { d_id: { nested: 1 }, s_status: [4], bcfo: 'x', user: {}, id: true }])(
    'decodes %j to an empty record',
    (garbage) => {
      for (const [name, decode] of Object.entries(decoders)) {
        const record = decode(garbage)
        // Collects the members that are not empty, so a failure shows which ones were filled;
        // `name` tells which decoder it was.
        const filled = Object.entries(record).filter(([, value]) => !isEmpty(value))
        expect(filled, name).toEqual([])
      }
    },
  )
})
