/*
 * Checks product, evaluation and crowd test replies against the contract and the phone's decoders.
 * One case decodes one part of a reply, so a request is repeated with another pick for each
 * further part: survey.getOne is sent four times, for the record itself, its ways, its user and
 * its eval. No case has a before step, so they all rest on the seeded records.
 */
import { api } from '../../../contract'
import {
  applicant,
  category,
  crowdTestBanner,
  crowdTestDetail,
  crowdTestRow,
  evaluatedProduct,
  evaluationDetail,
  evaluationRow,
  productDetail,
  productRow,
  shortUser,
  trialReport,
  way,
} from '../../../app/src/core/records'
import { describeReplies, replyCase } from './harness'

/** A seeded crowd test that has ended, with pictures, two ways, applicants, testers and two reports. */
const ENDED_TEST = 11

// The first case demands that rx is not in the reply at all, while the two cateid cases hold rx to
// the contract. A pick that gives a single record is wrapped in a list, and one that gives an
// empty list fails the case.
describeReplies('catalogue replies as the phone reads them', [
  replyCase({ request: api.product.getList, fields: { ty: 1 }, decode: productRow, absent: ['rx'] }),
  replyCase({ request: api.product.getList, fields: { cateid: 1 }, decode: productRow }),
  replyCase({ request: api.product.getList, fields: { cateid: 1 }, decode: category, pick: (r) => r.rx }),
  replyCase({ request: api.product.getOne, fields: { id: 1, uid: 'me' }, signedIn: true, decode: productDetail }),
  replyCase({ request: api.evaluation.getCate, decode: category }),
  replyCase({ request: api.evaluation.getList, fields: { id: 1 }, decode: evaluationRow }),
  replyCase({ request: api.evaluation.getListRelated, fields: { id: 1 }, decode: evaluationRow }),
  replyCase({ request: api.evaluation.getOne, fields: { id: 1 }, decode: evaluationDetail }),
  replyCase({ request: api.evaluation.getOne, fields: { id: 1 }, decode: evaluatedProduct, pick: (r) => r.products }),
  replyCase({ request: api.survey.getList, fields: { ty: 0 }, decode: crowdTestRow }),
  replyCase({ request: api.survey.getListOthers, fields: { id: ENDED_TEST }, decode: crowdTestRow }),
  replyCase({ request: api.survey.getOne, fields: { id: ENDED_TEST }, decode: crowdTestDetail }),
  replyCase({ request: api.survey.getOne, fields: { id: ENDED_TEST }, decode: way, pick: (r) => r.ways }),
  replyCase({ request: api.survey.getOne, fields: { id: ENDED_TEST }, decode: shortUser, pick: (r) => r.user }),
  replyCase({ request: api.survey.getOne, fields: { id: ENDED_TEST }, decode: trialReport, pick: (r) => r.eval }),
  replyCase({ request: api.survey.getBanner, fields: { id: ENDED_TEST }, decode: crowdTestBanner }),
  replyCase({ request: api.survey.getUser, fields: { id: ENDED_TEST }, decode: applicant }),
])
