import type { dataExport as dataExportMembers, loginInfo as loginInfoMembers, person as personMembers, profile as profileMembers } from '../../../../contract/records/user'
import { count, id, shape, text, whole, type DecodersOf } from './fields'

/** The signed-in user, as the sign-in and profile replies give it; `session` authorises requests. */
export const loginInfo = shape({
  id,
  phone: text,
  name: text,
  cover: text,
  desc: text,
  token: text,
  session: text,
} satisfies DecodersOf<typeof loginInfoMembers>)
export type LoginInfo = ReturnType<typeof loginInfo>

/** `user.getInfo`; `u_birthday` is "0000-00-00" or empty when not set. */
export const profile = shape({
  u_name: text,
  u_des: text,
  u_sex: text,
  u_birthday: text,
  u_area: text,
  u_cover: text,
} satisfies DecodersOf<typeof profileMembers>)
export type Profile = ReturnType<typeof profile>

/** A person to follow, `document.getUser`. */
export const person = shape({
  u_id: id,
  u_name: text,
  u_phone: text,
  u_cover: text,
  u_des: text,
  u_follow: count,
} satisfies DecodersOf<typeof personMembers>)
export type Person = ReturnType<typeof person>

/** Author members carried by content records. */
export const authorMembers = { u_name: text, u_cover: text }

/** The author, participant or liker joined into other records. */
export const shortUser = shape(authorMembers)
export type ShortUser = ReturnType<typeof shortUser>

/** `user.getExport`: `ready` 1 once the copy of the account's data is built, its JSON in `file`. */
export const dataExport = shape({ ready: whole, requested: text, file: text } satisfies DecodersOf<typeof dataExportMembers>)
