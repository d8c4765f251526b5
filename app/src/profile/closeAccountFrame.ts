import { reactive } from 'vue'
import { api } from '../../../contract'
import { accepted } from '../account/accountReply'
import { createCodeSender } from '../account/codeSender'
import { replyMessage } from '../core/gateway/apiReply'
import type { Screen } from '../core/host/screen'
import { submitOnce } from '../core/submitOnce'
import { createDataExport } from './dataExport'
import { maskPhone } from './phoneMask'

export const CLOSE_CONFIRMATION = '注销后账号将立即停用，等待期满后数据将被删除且无法恢复。确定注销账号？'

/** What closing the account does, as the screen says it before anything is done. */
export const CLOSING_TERMS = [
  '注销后账号立即停用，所有设备退出登录。',
  '等待期满后将永久删除：手机号、昵称、头像、简介、生日、地区、密码，你发布的文章、帖子、投诉、评价和图片，以及你的关注、收藏和点赞。',
  '你在他人内容下的评论和回复将保留，显示为“已注销用户”和默认头像。',
  '等待期内用验证码登录可撤销注销；期满后无法恢复。',
]

/**
 * "注销账号": what happens, the copy of one's data to take along first, and the closing itself,
 * confirmed by a code sent to the bound number and a last question. The phone signs out at once.
 */
export default function closeAccountFrame(screen: Screen) {
  const user = screen.session.loginInfo()
  const uid = user?.id ?? 0
  const phone = user?.phone ?? ''
  const form = reactive({ code: '' })
  const sender = createCodeSender(screen, { isreg: api.user.CODE_PURPOSE.signIn, alertTransportFailure: false })

  const dosub = submitOnce(async () => {
    if (form.code === '') return void screen.alert('请输入验证码')
    if (!(await screen.confirm(CLOSE_CONFIRMATION))) return
    const reply = await screen.post(api.user.closeAccount, { u_id: uid, code: form.code })
    if (!accepted(screen, reply)) return
    // The server ended every session of the account; this phone forgets its own.
    screen.session.removeLoginInfo()
    screen.sendEvent('userLogout')
    await screen.alert(replyMessage(reply))
    screen.closeToWin('root')
  })

  return {
    terms: CLOSING_TERMS,
    form,
    enter: (value: string) => void (form.code = value),
    sender: sender.state,
    sms: () => sender.sms(phone),
    masked: maskPhone(phone),
    dataExport: createDataExport(screen, uid),
    dosub,
  }
}
