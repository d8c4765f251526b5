import { api } from '../../../contract'
import type { Screen } from '../core/host/screen'
import { legalLinks } from './legalLinks'
import { createPasswordCodeForm } from './passwordCodeForm'

/** A new account from a number, the code sent to it and a password. */
export default function registerFrame(screen: Screen) {
  const form = createPasswordCodeForm(screen, { isreg: api.user.CODE_PURPOSE.register, request: api.user.regCode, noPassword: '请输入密码' })
  return {
    ...form,
    resgiste: form.submit,
    labels: { password: '请输入密码', submit: '注册' },
    legal: legalLinks(screen),
  }
}
