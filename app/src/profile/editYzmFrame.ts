import { api } from '../../../contract'
import type { Screen } from '../core/host/screen'
import { replyMessage } from '../core/gateway/apiReply'
import { submitOnce } from '../core/submitOnce'
import { createCodeConfirm } from './codeConfirm'
import { keepUser, postEdit } from './profileEdit'

/** The new number with the code sent to it; success goes back to `set_ys`. */
export default function editYzmFrame(screen: Screen) {
  const phone = String(screen.params.phonen ?? '')
  // The new number must be free, as for a registration.
  const confirm = createCodeConfirm(screen, phone, api.user.CODE_PURPOSE.register)

  const dosub = submitOnce(async () => {
    if (confirm.form.code === '') return void screen.alert('请输入验证码')
    const reply = await postEdit(screen, { u_phone: phone, code: confirm.form.code })
    if (!reply) return
    void screen.alert(replyMessage(reply))
    keepUser(screen, reply)
    screen.closeToWin('set_ys')
  })

  return { ...confirm, dosub, withPassword: false, submitLabel: '确认更换' }
}
