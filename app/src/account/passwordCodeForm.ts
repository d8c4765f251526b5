import { reactive } from 'vue'
import type { Request } from '../../../contract/request'
import type { newPasswordFields } from '../../../contract/requests/user'
import { replyMessage } from '../core/gateway/apiReply'
import type { Screen } from '../core/host/screen'
import { submitOnce } from '../core/submitOnce'
import { accepted } from './accountReply'
import { createCodeSender } from './codeSender'
import { firstProblem, phoneChecks, sentCodeChecks } from './formChecks'

export interface PasswordCodeFormOptions {
  /** `isreg` of the code request. */
  isreg: number
  /** Where the number, the password and the code go. */
  request: Request<typeof newPasswordFields>
  /** The alert for an empty password field. */
  noPassword: string
}

/**
 * A phone form that sets a password with a code sent to the number: registration and recovery.
 * Neither signs in: success alerts the server's message and closes the window.
 */
export function createPasswordCodeForm(screen: Screen, options: PasswordCodeFormOptions) {
  const form = reactive({ phone: '', code: '', password: '' })
  const sender = createCodeSender(screen, { isreg: options.isreg, alertTransportFailure: false })

  const submit = submitOnce(async () => {
    const problem = firstProblem([
      ...phoneChecks(form.phone),
      ...sentCodeChecks(screen.session.phonecode(), form.phone),
      [form.code === '', '请输入验证码'],
      [form.password === '', options.noPassword],
    ])
    if (problem) return void screen.alert(problem)
    // The password goes as typed: its rule is the server's.
    const reply = await screen.post(options.request, { u_phone: form.phone, u_pass: form.password, code: form.code })
    if (!accepted(screen, reply)) return
    void screen.alert(replyMessage(reply))
    screen.closeWin()
  })

  return {
    form,
    enter: (field: keyof typeof form, value: string) => void (form[field] = value),
    sender: sender.state,
    sms: () => sender.sms(form.phone),
    settime: sender.settime,
    submit,
  }
}
