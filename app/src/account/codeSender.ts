import { reactive } from 'vue'
import { api } from '../../../contract'
import type { Screen } from '../core/host/screen'
import { isSuccess, replyMessage } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import { members, text } from '../core/records'
import { firstProblem, phoneChecks } from './formChecks'

export const COUNTDOWN_FROM = 60
export const SEND_CODE = '发送验证码'
export const SEND_AGAIN = '获取验证码'

export interface CodeSenderOptions {
  /** What the code is for: one of `api.user.CODE_PURPOSE`. */
  isreg: number
  /** Only the sign-in screen shows a lost request; the other forms stay silent. */
  alertTransportFailure: boolean
}

/** The send-code control of a phone form: `sms` and its 60-second resend countdown `settime`. */
export function createCodeSender(screen: Screen, options: CodeSenderOptions) {
  const state = reactive({
    label: SEND_CODE,
    /** The control is shown inactive while it counts down. */
    waiting: false,
    countdown: COUNTDOWN_FROM,
    /** 1 from a successful request until the countdown ends: touches do nothing. */
    isfa: 0,
  })

  function settime() {
    if (state.countdown === 0) {
      Object.assign(state, { waiting: false, label: SEND_AGAIN, countdown: COUNTDOWN_FROM, isfa: 0 })
      return
    }
    state.waiting = true
    state.label = `重新发送(${state.countdown})`
    state.countdown -= 1
    screen.setTimeout(settime, 1000)
  }

  /** A request is on its way: a second touch before its reply would send a second code. */
  let sending = false

  async function sms(phone: string) {
    if (state.isfa === 1 || sending) return
    const problem = firstProblem(phoneChecks(phone, '请输入手机号'))
    if (problem) return void screen.alert(problem)
    sending = true
    const reply = await screen.post(api.user.send_code, { u_phone: phone, isreg: options.isreg }).finally(() => (sending = false))
    if (reply instanceof TransportError) {
      if (options.alertTransportFailure) void screen.alert(reply.text())
      return
    }
    if (!isSuccess(reply)) return void screen.alert(replyMessage(reply))
    settime()
    state.isfa = 1
    screen.session.storePhonecode(text(members(reply.data).phone))
  }

  return { state, sms, settime }
}

