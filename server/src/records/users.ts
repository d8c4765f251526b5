import type { UserRow } from '../db/users'

/** LoginInfo: the signed-in user's record, with the session the client sends back as a bearer token. */
export function loginInfoRecord(user: UserRow, session: string) {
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
