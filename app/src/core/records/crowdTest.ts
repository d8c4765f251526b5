import type {
  applicant as applicantMembers,
  crowdTestDetail as crowdTestDetailMembers,
  crowdTestPicture as crowdTestPictureMembers,
  crowdTestRow as crowdTestRowMembers,
  trialReport as trialReportMembers,
  way as wayMembers,
} from '../../../../contract/records/crowdTest'
import { count, decimal, id, list, shape, text, whole, type DecodersOf } from './fields'
import { shortUser } from './user'

/** The one stage the client interprets: the trial is over. */
export const TRIAL_ENDED = 4

/** An element of the crowd-test lists (`api.survey.getList`, `getListOthers`); `vbh` is the server's ready-made stage line. */
export const crowdTestRow = shape({
  s_id: id,
  s_title: text,
  s_cover: text,
  s_status: whole,
  vbh: text,
  user: (value: unknown) => list(value, shortUser),
  bg: count,
} satisfies DecodersOf<typeof crowdTestRowMembers>)
export type CrowdTestRow = ReturnType<typeof crowdTestRow>

/** `data` of one crowd test (`api.survey.getOne`); beside it come `ways`, `user` and `eval`. */
export const crowdTestDetail = shape({
  s_title: text,
  s_des: text,
  s_money: text,
  s_status: whole,
  s_content: text,
} satisfies DecodersOf<typeof crowdTestDetailMembers>)
export type CrowdTestDetail = ReturnType<typeof crowdTestDetail>

/** Any stage other than the ended one is treated alike. */
export function hasEnded(test: { s_status: number }): boolean {
  return test.s_status === TRIAL_ENDED
}

/** `w_type` of a way where the tester buys at the trial price; any other value means applying. */
export const WAY_PURCHASE = 1

/** An element of `ways`; `w_rebate` is the trial price in tenths of the full price. */
export const way = shape({
  w_id: id,
  w_title: text,
  w_all: count,
  w_type: whole,
  cnum: count,
  w_rebate: decimal,
  w_des: text,
} satisfies DecodersOf<typeof wayMembers>)
export type Way = ReturnType<typeof way>

/** An element of `eval` beside a crowd test: a trial report. */
export const trialReport = shape({
  e_id: id,
  e_content: text,
  e_cover: text,
  e_time: text,
  e_products: count,
  e_visits: count,
} satisfies DecodersOf<typeof trialReportMembers>)
export type TrialReport = ReturnType<typeof trialReport>

/** An application to a crowd test (`api.survey.getUser`). */
export const applicant = shape({
  u_cover: text,
  u_name: text,
  a_time: text,
  a_content: text,
} satisfies DecodersOf<typeof applicantMembers>)
export type Applicant = ReturnType<typeof applicant>

/** One of a crowd test's own pictures (`api.survey.getBanner`). */
export const crowdTestBanner = shape({ b_cover: text } satisfies DecodersOf<typeof crowdTestPictureMembers>)
export type CrowdTestBanner = ReturnType<typeof crowdTestBanner>
