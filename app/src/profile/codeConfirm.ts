import { reactive } from 'vue'
import type { Screen } from '../core/host/screen'
import { createCodeSender } from '../account/codeSender'
import { maskPhone } from './phoneMask'

/**
 * A change confirmed by a code sent to `phone`: the code field with its send control, which sends
 * at once on opening, and the line naming the number, masked, shown whatever that request gives.
 */
export function createCodeConfirm(screen: Screen, phone: string, isreg: number) {
  const form = reactive({ code: '', password: '' })
  const sender = createCodeSender(screen, { isreg, alertTransportFailure: false })
  const sms = () => sender.sms(phone)
  void sms()
  return {
    form,
    enter: (field: keyof typeof form, value: string) => void (form[field] = value),
    sender: sender.state,
    sms,
    masked: maskPhone(phone),
  }
}
