import { reactive } from 'vue'
import { api } from '../../../contract'
import type { Screen } from '../core/host/screen'
import { submitOnce } from '../core/submitOnce'
import { createCodeSender } from './codeSender'
import { firstProblem, phoneChecks, sentCodeChecks } from './formChecks'
import { legalLinks } from './legalLinks'
import { signIn } from './signIn'

export const UNDO_CLOSING = '撤销注销'
export const CLOSING_NOTICE = '该账号正在注销中，撤销注销后可继续使用'

/** Sign-in by a verification code sent by SMS; a closed account waiting for its erasure may be kept. */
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
    const send = (undo: boolean) => signIn(screen, api.user.loginCode, { u_phone: form.phone, code: form.code, undo: Number(undo) }, () => screen.closeWin(), async () => {
      // The code is still unused: it signs in once the owner keeps the account.
      if ((await screen.actionSheet([UNDO_CLOSING], CLOSING_NOTICE))?.label === UNDO_CLOSING) await send(true)
    })
    await send(false)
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
