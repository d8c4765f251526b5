import { list, record } from '../members'
import { author } from './author'

/** An element of the crowd-test lists; `vbh` is the ready-made stage line, `user` the applicants, `bg` the reports. */
export const crowdTestRow = record({
  s_id: 'integer',
  s_title: 'string',
  s_cover: 'string',
  s_status: 'integer',
  vbh: 'string',
  user: list(record({ u_cover: 'string' })),
  bg: 'integer',
})

export const crowdTestDetail = record({
  s_id: 'integer',
  s_title: 'string',
  s_des: 'string',
  s_money: 'string',
  s_status: 'integer',
  s_content: 'string',
})

/** A way of taking part; `cnum` its applications, `w_rebate` the trial price in tenths of the full price. */
export const way = record({
  w_id: 'integer',
  w_title: 'string',
  w_all: 'integer',
  w_type: 'integer',
  cnum: 'integer',
  w_rebate: 'number',
  w_des: 'string',
})

/** A tester chosen for a crowd test. */
export const tester = record(author)

/** A trial report beside a crowd test, as `eval`. */
export const trialReport = record({
  e_id: 'integer',
  e_content: 'string',
  e_cover: 'string',
  e_time: 'string',
  e_products: 'integer',
  e_visits: 'integer',
})

/** An application as the crowd test lists it: the reason, never the personal fields. */
export const applicant = record({
  ...author,
  a_time: 'string',
  a_content: 'string',
})

/** One of a crowd test's own pictures. */
export const crowdTestPicture = record({ b_cover: 'string' })
