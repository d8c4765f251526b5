import { reactive } from 'vue'
import type { Screen } from '../core/host/screen'
import { maskPhone } from './phoneMask'

/** The account screen: the bound number, masked, and the ways to change it and the password. */
export default function setYsFrame(screen: Screen) {
  const state = reactive({ phone: 'loading...' })

  function showPhone() {
    state.phone = maskPhone(screen.session.loginInfo()?.phone ?? '')
  }
  screen.addEventListener('nameChanged', showPhone)
  showPhone()

  return {
    state,
    showPhone,
    openPhone: () => screen.openWin('edit_phone'),
    openPass: () => screen.openWin('edit_pass'),
  }
}
