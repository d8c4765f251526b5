import { reactive } from 'vue'
import { api } from '../../../contract'
import { accepted } from '../account/accountReply'
import { replyMessage } from '../core/gateway/apiReply'
import type { Screen } from '../core/host/screen'
import { submitOnce } from '../core/submitOnce'
import { maskPhone } from './phoneMask'

export const LOGOUT_OTHERS_CONFIRMATION = '确认退出其他设备？'

/**
 * The account screen: the bound number, masked, the ways to change it and the password, and signing
 * the account out on every other phone.
 */
export default function setYsFrame(screen: Screen) {
  const state = reactive({ phone: 'loading...' })

  function showPhone() {
    state.phone = maskPhone(screen.session.loginInfo()?.phone ?? '')
  }
  screen.addEventListener('nameChanged', showPhone)
  showPhone()

  /** Ends every session of the account but this phone's; the server answers what it did. */
  const logoutOthers = submitOnce(async () => {
    if (!(await screen.confirm(LOGOUT_OTHERS_CONFIRMATION))) return
    const reply = await screen.post(api.user.logoutOthers, { u_id: screen.session.loginInfo()?.id ?? 0 })
    if (accepted(screen, reply)) void screen.alert(replyMessage(reply))
  })

  return {
    state,
    logoutOthers,
    showPhone,
    openPhone: () => screen.openWin('edit_phone'),
    openPass: () => screen.openWin('edit_pass'),
    openClose: () => screen.openWin('close_account'),
  }
}
