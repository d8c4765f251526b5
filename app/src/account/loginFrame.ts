import { reactive } from 'vue'
import { api } from '../../../contract'
import type { Screen } from '../core/host/screen'
import { submitOnce } from '../core/submitOnce'
import { createCodeSender } from './codeSender'
import { firstProblem, phoneChecks, sentCodeChecks } from './formChecks'
import { legalLinks } from './legalLinks'
import { signIn } from './signIn'

/** Sign-in by a verification code sent by SMS. */
export default function loginFrame(screen: Screen) {
  const form = reactive({ phone: '', code: '' })
  const sender = createCodeSender(screen, { isreg: api.user.CODE_PURPOSE.signIn, alertTransportFailure: true })

  // "立即登录" touched again while the sign-in is out does nothing.
  const cli = submitOnce(async () => {
    const problem = firstProblem([
      ...phoneChecks(form.phone),
      ...sentCodeChecks(screen.session.phonecode(), form.phone),
      [form.code === '', '请输入验证码'],
    ])
    if (problem) return void screen.alert(problem)
    await signIn(screen, api.user.loginCode, { u_phone: form.phone, code: form.code }, () => screen.closeWin())
  })

  return {
    form,
    /** Typing into a field. */
    enter: (field: keyof typeof form, value: string) => void (form[field] = value),
    sender: sender.state,
    sms: () => sender.sms(form.phone),
    settime: sender.settime,
    cli,
    ...legalLinks(screen),
  }
}
