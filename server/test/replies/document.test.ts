/*
 * Checks the document lists, the user list and the detail reply against the contract and the
 * phone's decoders. The cases have no before step, so each list needs a matching seeded record: an
 * empty one fails.
 */
import { api } from '../../../contract'
import { documentDetail, documentRow, person } from '../../../app/src/core/records'
import { describeReplies, replyCase } from './harness'

describeReplies('document replies as the phone reads them', [
  replyCase({ request: api.document.getList, fields: { hot: 1 }, decode: documentRow }),
  replyCase({ request: api.document.getList, fields: { kw: '耳机' }, decode: documentRow }),
  replyCase({ request: api.document.getListzd, fields: { uid: 1 }, decode: documentRow }),
  replyCase({ request: api.document.getUser, fields: { uid: 0, tjgz: 1 }, decode: person }),
  replyCase({ request: api.document.getOne, fields: { id: 1 }, decode: documentDetail }),
])
