import type { RecordValue } from '../../../contract/members'
import type { loginInfo, person, profile } from '../../../contract/records/user'
import type { liker } from '../../../contract/records/personal'
import type { PersonRow, UserRow } from '../db/users'

/** LoginInfo: the signed-in user's record, with the session the client sends back as a bearer token. */
export function loginInfoRecord(user: UserRow, session: string): RecordValue<typeof loginInfo['record']> {
  return {
    id: user.id,
    phone: user.phone,
    name: user.name,
    cover: user.cover,
    desc: user.des,
    token: user.im_token,
    session,
  }
}

/** A user who liked a post, in `rs` of the like-state query. */
export function likerRecord(user: { u_id: number; u_name: string; u_cover: string }): RecordValue<(typeof liker)['record']> {
  return { u_id: user.u_id, u_name: user.u_name, u_cover: user.u_cover }
}

/**
 * A person of the people lists. The phone number is masked but for its last four digits, the name
 * shown for someone without one: the lists go to anyone, and a whole number is theirs alone.
 */
export function personRecord(user: PersonRow): RecordValue<typeof person['record']> {
  return {
    u_id: user.id,
    u_name: user.name,
    u_phone: maskPhone(user.phone),
    u_cover: user.cover,
    u_des: user.des,
    u_follow: user.follower_count,
  }
}

export function maskPhone(phone: string): string {
  return phone.length > 4 ? '*'.repeat(phone.length - 4) + phone.slice(-4) : phone
}

/** The profile of `user.getInfo`; a birthday never set reads "0000-00-00". */
export function profileRecord(user: UserRow): RecordValue<typeof profile['record']> {
  return {
    u_id: user.id,
    u_name: user.name,
    u_des: user.des,
    u_sex: user.sex,
    u_birthday: user.birthday || NO_BIRTHDAY,
    u_area: user.area,
    u_cover: user.cover,
  }
}

export const NO_BIRTHDAY = '0000-00-00'
