import { record } from '../members'

/** A person of the people lists; `u_phone` is masked but for its last four digits. */
export const person = record({
  u_id: 'integer',
  u_name: 'string',
  u_phone: 'string',
  u_cover: 'string',
  u_des: 'string',
  u_follow: 'integer',
})
