import { api } from '../../../contract'
import type { Screen } from '../core/host/screen'
import { replyMessage } from '../core/gateway/apiReply'
import { firstProblem } from '../account/formChecks'
import { accepted } from '../account/accountReply'
import { submitOnce } from '../core/submitOnce'
import { createCodeConfirm } from './codeConfirm'

/** A new password, confirmed by a code sent to the bound number; `loginInfo` stays as it is. */
export default function editPassFrame(screen: Screen) {
  const user = screen.session.loginInfo()
  const phone = user?.phone ?? ''
  const confirm = createCodeConfirm(screen, phone, api.user.CODE_PURPOSE.signIn)

  const dosub = submitOnce(async () => {
    const { code, password } = confirm.form
    const problem = firstProblem([
      [code === '', '请输入验证码'],
      [password === '', '请输入密码'],
    ])
    if (problem) return void screen.alert(problem)
    // The password goes as typed: its rule is the server's.
    const reply = await screen.post(api.user.forgetSignedIn, { u_id: user?.id ?? 0, u_phone: phone, u_pass: password, code })
    if (!accepted(screen, reply)) return
    void screen.alert(replyMessage(reply))
    screen.closeToWin('set_ys')
  })

  return { ...confirm, dosub, withPassword: true, submitLabel: '确认修改' }
}
