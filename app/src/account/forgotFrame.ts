import { api } from '../../../contract'
import type { Screen } from '../core/host/screen'
import { createPasswordCodeForm } from './passwordCodeForm'

/** A new password for a forgotten one; success goes back to the password sign-in. */
export default function forgotFrame(screen: Screen) {
  const form = createPasswordCodeForm(screen, { isreg: api.user.CODE_PURPOSE.recover, request: api.user.forget, noPassword: '请输入新密码' })
  return {
    ...form,
    dosub: form.submit,
    labels: { password: '请输入新密码', submit: '立即找回' },
    legal: undefined,
  }
}
