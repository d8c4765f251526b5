import { flag, int, label, text, userId } from '../fields'
import { record } from '../members'
import { dataExport, loginInfo, profile } from '../records/user'
import { request, upload } from '../request'

export const PHONE_MAX = 11
export const CODE_MAX = 16
export const PASSWORD_MAX = 128
export const IM_TOKEN_MAX = 512
export const NAME_MAX = 20
export const DES_MAX = 200
export const AREA_MAX = 60
export const SEX_MAX = 4
/** `YYYY-MM-DD`. */
export const BIRTHDAY_MAX = 10
export const SEXES = ['男', '女']

/** `isreg` of `send_code`: what the code is for. */
export const CODE_PURPOSE = { signIn: 0, register: 1, recover: 2 } as const

export const phoneField = { u_phone: text(PHONE_MAX) } as const

/** A number, a new password as typed and the code sent to the number; the password's rule is the server's. */
export const newPasswordFields = {
  ...phoneField,
  u_pass: text(PASSWORD_MAX, { default: '' }),
  code: text(CODE_MAX, { default: '' }),
} as const

const signedIn = { data: loginInfo } as const

/** A device token: 64 hexadecimal digits. */
export const DEVICE_MAX = 64

/**
 * `device`: the token the phone was given at its last sign-in to this number, if any; with it, others'
 * failed guesses do not keep this phone out. The reply's `device` is the phone's new token for it.
 */
const signIn = { device: text(DEVICE_MAX, { default: '' }) } as const
const signInReply = { ...signedIn, device: 'string' } as const

/** `isreg` 1 (registration, a new number) needs a free number; 0 and 2 an existing account. */
export const send_code = request('/Api/User/send_code', {
  ...phoneField,
  isreg: int({ max: CODE_PURPOSE.recover }),
}, { data: record({ phone: 'string' }) })

/** The reply code of a sign-in to an account that is closed and waiting for its erasure. */
export const ACCOUNT_CLOSING = '1010'

/**
 * `undo` 1 takes back the closing of an account waiting for its erasure and signs in; without it such
 * an account is answered "1010".
 */
export const loginCode = request('/api/User/loginCode', { ...phoneField, code: text(CODE_MAX), ...signIn, undo: flag }, signInReply)
export const loginPass = request('/api/User/loginPass', { ...phoneField, u_pass: text(PASSWORD_MAX), ...signIn }, signInReply)

/** Creates the account; the user then signs in as usual. */
export const regCode = request('/api/User/regCode', newPasswordFields)
/** A forgotten password, by a code sent with `isreg` 2. */
export const forget = request('/api/User/forget', newPasswordFields)
/** The signed-in change of password, by a code sent to the bound number with `isreg` 0. */
export const forgetSignedIn = request('/Api/User/forget', { u_id: userId, ...newPasswordFields })

export const getInfo = request('/Api/User/getInfo', { u_id: userId }, { data: profile })

/**
 * One change of the profile per request: one of `u_name`, `u_des`, `u_sex`, `u_area`, `u_birthday`,
 * or `u_phone` with the code sent to the new number (`isreg` 1).
 */
export const edit = request('/Api/User/edit', {
  u_id: userId,
  u_name: label(NAME_MAX, { allowEmpty: true, called: '用户名' }),
  u_des: text(DES_MAX, { allowEmpty: true, called: '介绍' }),
  u_sex: text(SEX_MAX, { allowEmpty: true }),
  u_area: label(AREA_MAX, { allowEmpty: true }),
  u_birthday: text(BIRTHDAY_MAX, { allowEmpty: true }),
  ...phoneField,
  code: text(CODE_MAX, { default: '' }),
}, signedIn)

/** Keeps an IM token the phone obtained itself. */
export const token = request('/Api/User/token', { id: userId, token: text(IM_TOKEN_MAX) }, signedIn)

/** The server obtains the IM token and keeps it; "1008" when the IM service gave none. */
export const imToken = request('/Api/User/imToken', { id: userId }, signedIn)

/** Ends the session of the request's header; answers alike when it had already ended. */
export const logout = request('/Api/User/logout', {})

/** Ends every session of the signed-in user but the one of the request. */
export const logoutOthers = request('/Api/User/logoutOthers', { u_id: userId })

/** The cropped avatar; the reply has its new `cover`. */
export const saveI = upload('/Api/User/saveI', 'upfile', { u_id: userId }, signedIn)

export const FEEDBACK_TITLE_MAX = 100
export const FEEDBACK_CONTENT_MAX = 50_000

/** Feedback to the operator; `uid` 0 sends it without sign-in. */
export const addFk = request('/Api/User/addFk', {
  uid: userId,
  title: label(FEEDBACK_TITLE_MAX, { default: '', called: '标题' }),
  content: text(FEEDBACK_CONTENT_MAX, { default: '', called: '反馈内容' }),
})

/** Closes the signed-in account, confirmed by a code sent to the bound number with `isreg` 0; erased after the waiting time. */
export const closeAccount = request('/Api/User/closeAccount', { u_id: userId, code: text(CODE_MAX) })

/** Asks for a new copy of the account's data, built after the reply; one a day. */
export const exportData = request('/Api/User/exportData', { u_id: userId })

/**
 * The latest copy of the account's data: `ready` 1 with the archive in `file` once built, 0 while it
 * is built; "1002" when none was asked for.
 */
export const getExport = request('/Api/User/getExport', { u_id: userId }, { data: dataExport })
