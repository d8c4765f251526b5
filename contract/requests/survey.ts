import { id, int, paged, text, userId } from '../fields'
import { list } from '../members'
import { applicant, crowdTestDetail, crowdTestPicture, crowdTestRow, tester, trialReport, way } from '../records/crowdTest'
import { request } from '../request'

/** The last stage: 0 recruiting, 1 coming, 2 choosing the testers, 3 the trial, 4 ended. */
export const LAST_STAGE = 4
/** Each field of an application form, in characters. */
export const APPLICATION_FIELD_MAX = 500

/** The crowd tests of stage `ty`. */
export const getList = request('/api/Survey/getList', {
  ...paged,
  ty: int({ default: 0, max: LAST_STAGE }),
}, { data: list(crowdTestRow) })

/** Further crowd tests beside the one whose id is `id`. */
export const getListOthers = request('/Api/Survey/getList', { ...paged, id }, { data: list(crowdTestRow) })

/** One crowd test, with its ways of taking part, its testers (`user`) and its trial reports (`eval`). */
export const getOne = request('/api/Survey/getOne', { id }, {
  data: crowdTestDetail,
  ways: list(way),
  user: list(tester),
  eval: list(trialReport),
})

/** The crowd test's own pictures. */
export const getBanner = request('/Api/Survey/getBanner', { id }, { data: list(crowdTestPicture) })

/** The applications to a crowd test, with their reasons. */
export const getUser = request('/Api/Survey/getUser', { id }, { data: list(applicant) })

const formField = text(APPLICATION_FIELD_MAX)

/** An application of `a_uid` for way `a_wid` of crowd test `a_sid`; every form field is required. */
export const setUser = request('/Api/Survey/setUser', {
  a_uid: userId,
  a_sid: id,
  a_wid: id,
  a_content: formField,
  a_name: formField,
  a_phone: formField,
  a_address: formField,
  a_cardno: formField,
  a_shaddress: formField,
  a_wxcode: formField,
})

/** Favourite toggle of `uid` for the crowd test `sid`. */
export const setStoreSurvey = request('/Api/Survey/setStoreSurvey', { sid: id, uid: userId }, { data: 'string' })
/** "1000" when `uid` keeps the crowd test among their favourites, else "1002". */
export const getStoreSurvey = request('/Api/Survey/getStoreSurvey', { sid: id, uid: userId }, { data: 'string' })
