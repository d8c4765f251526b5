/** A form check: when `failed`, the form stops with `message`. */
export type Check = readonly [failed: boolean, message: string]

/** The message of the first failed check, in the order given; the forms alert it and send nothing. */
export function firstProblem(checks: readonly Check[]): string | undefined {
  return checks.find(([failed]) => failed)?.[1]
}

export const PHONE_LENGTH = 11
export const PHONE_LENGTH_WRONG = '手机号长度不符！'

/** The two checks every phone field starts with; only the empty-field message differs between forms. */
export function phoneChecks(phone: string, emptyMessage = '请输入手机号码'): Check[] {
  return [
    [phone === '', emptyMessage],
    [phone.length !== PHONE_LENGTH, PHONE_LENGTH_WRONG],
  ]
}

export const PHONE_MISMATCH = '手机号与接收验证码的手机号不一致！'
/** No code was ever requested on this phone. */
export const NO_CODE_YET = '请先获取验证码'

/** The form's number must be the one the last code went to (`phonecode`); without any, nothing is sent. */
export function sentCodeChecks(sentTo: { phone: string } | undefined, phone: string): Check[] {
  return [
    [!sentTo, NO_CODE_YET],
    [sentTo?.phone !== phone, PHONE_MISMATCH],
  ]
}
