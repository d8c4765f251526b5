import { reactive } from 'vue'
import { api } from '../../../contract'
import { isSuccess, replyMessage } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import type { Screen } from '../core/host/screen'
import { requireLogin } from '../core/session/signInGuard'
import { submitOnce } from '../core/submitOnce'

/** The seven fields in the order they show and are checked; an empty one is alerted with its placeholder. */
export const APPLICATION_FIELDS = [
  { name: 'a_content', label: '申请理由', placeholder: '请输入申请理由' },
  { name: 'a_name', label: '姓名', placeholder: '请输入姓名' },
  { name: 'a_phone', label: '电话', placeholder: '请输入电话' },
  { name: 'a_address', label: '住址', placeholder: '请输入住址' },
  { name: 'a_cardno', label: '身份证号', placeholder: '请输入身份证号' },
  { name: 'a_shaddress', label: '收货地址', placeholder: '请输入收货地址' },
  { name: 'a_wxcode', label: '微信号', placeholder: '请输入微信号' },
] as const

export type ApplicationFieldName = (typeof APPLICATION_FIELDS)[number]['name']

/** The application overlay of a crowd test: shown for one way, it keeps what was typed until the window closes. */
export function createApplicationForm(screen: Screen, surveyId: number) {
  const state = reactive({
    /** While shown, the page beneath does not scroll. */
    shown: false,
    wayId: 0,
    values: Object.fromEntries(APPLICATION_FIELDS.map((f) => [f.name, ''])) as Record<ApplicationFieldName, string>,
  })

  function showT(wayId: number) {
    state.wayId = wayId
    state.shown = true
  }

  const hideT = () => void (state.shown = false)
  const setValue = (name: ApplicationFieldName, value: string) => void (state.values[name] = value)

  /** Checks in order and stops at the first failure; a refusal or a lost request leaves the form open. */
  const doapply = submitOnce(async () => {
    const user = requireLogin(screen.session, screen)
    if (!user) return
    const missing = APPLICATION_FIELDS.find((f) => state.values[f.name].trim() === '')
    if (missing) return void screen.alert(missing.placeholder)
    const reply = await screen.post(api.survey.setUser, { a_uid: user.id, a_wid: state.wayId, a_sid: surveyId, ...state.values })
    if (reply instanceof TransportError) return
    if (isSuccess(reply)) hideT()
    void screen.alert(replyMessage(reply))
  })

  /** The server's limit of a field, which its input takes. */
  const maxLength = (name: ApplicationFieldName) => api.survey.setUser.fields[name].max

  return { state, fields: APPLICATION_FIELDS, maxLength, showT, hideT, setValue, doapply }
}

export type ApplicationForm = ReturnType<typeof createApplicationForm>
