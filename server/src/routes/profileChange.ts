/*
 * Turns a profile edit request into exactly one typed change. `profileChangeOf` finds which field
 * was sent, validates it, and returns either a column change for the user record or a phone
 * change, which stays separate because its code has still to be verified by the caller.
 */
import type { api } from '../../../contract'
import { SEXES, type phoneField } from '../../../contract/requests/user'
import type { UserChange } from '../db/users'
import { ApiError, Code } from '../http/envelope'
import type { Fields } from '../http/fields'

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** One change of `user.edit`; a new phone number comes with the code sent to it. */
export type ProfileChange = { kind: 'record'; change: UserChange } | { kind: 'phone'; phone: string; code: string }

const FIELDS = ['u_name', 'u_des', 'u_sex', 'u_area', 'u_birthday', 'u_phone'] as const

/**
 * The pattern checks only the shape, so the parts are built into a date and compared back. For
 * 2023-02-30, `Date.UTC` rolls over to 2 March: the month reads 2 where 1 was given, and the text
 * is refused.
 */
function isDate(text: string): boolean {
  const [, y, m, d] = DATE.exec(text) ?? []
  if (!y || !m || !d) return false
  const date = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)))
  return date.getUTCFullYear() === Number(y) && date.getUTCMonth() === Number(m) - 1 && date.getUTCDate() === Number(d)
}

/** Reads the one change a request makes; none or several at once are refused. */
export function profileChangeOf(fields: Fields<typeof api.user.edit.fields>, phoneOf: (fields: Fields<typeof phoneField>) => string): ProfileChange {
  // `code` is not in `FIELDS`, so sending it beside `u_phone` still counts as one change.
  const sent = FIELDS.filter((name) => fields.sent(name))
  if (sent.length !== 1) throw new ApiError(Code.invalid, sent.length === 0 ? '缺少修改内容' : '一次只能修改一项')
  switch (sent[0]) {
    case 'u_name': {
      const name = fields.get('u_name').trim()
      if (name === '') throw new ApiError(Code.invalid, '请输入用户名')
      return { kind: 'record', change: { name } }
    }
    // Unlike the name and area, the description is neither trimmed nor refused here when empty, so
    // it can be cleared.
    case 'u_des':
      return { kind: 'record', change: { des: fields.get('u_des') } }
    case 'u_sex': {
      const sex = fields.get('u_sex')
      if (!SEXES.includes(sex)) throw new ApiError(Code.invalid, '请选择性别')
      return { kind: 'record', change: { sex } }
    }
    case 'u_area': {
      const area = fields.get('u_area').trim()
      if (area === '') throw new ApiError(Code.invalid, '请选择地区')
      return { kind: 'record', change: { area } }
    }
    case 'u_birthday': {
      const birthday = fields.get('u_birthday')
      if (!isDate(birthday)) throw new ApiError(Code.invalid, '生日格式不正确')
      return { kind: 'record', change: { birthday } }
    }
    // Only `u_phone` is left here; a name added to `FIELDS` without its own case would be treated
    // as a phone change.
    default:
      return { kind: 'phone', phone: phoneOf(fields), code: fields.get('code') }
  }
}
