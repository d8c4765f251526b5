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

/** The signed-in user, as the sign-in and profile replies give it; `session` authorises requests. */
export const loginInfo = record({
  id: 'integer',
  phone: 'string',
  name: 'string',
  cover: 'string',
  desc: 'string',
  token: 'string',
  session: 'string',
})

/** The profile of `user.getInfo`; a birthday never set reads "0000-00-00". */
export const profile = record({
  u_id: 'integer',
  u_name: 'string',
  u_des: 'string',
  u_sex: 'string',
  u_birthday: 'string',
  u_area: 'string',
  u_cover: 'string',
})

/**
 * A user's copy of their data: `ready` 1 with `file` once built, a ZIP archive (the data as JSON and the
 * pictures the user uploaded) in base64; `requested` when it was asked for.
 */
export const dataExport = record({ ready: 'integer', requested: 'string', file: 'string' })
