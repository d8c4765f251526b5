import { reactive } from 'vue'
import { api } from '../../../contract'
import { isSuccess, replyMessage } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import type { Screen } from '../core/host/screen'
import { staticPage } from '../core/records'
import { titledWindow } from '../core/titledWindow'

/** The texts kept on the server, by window: the title bar's title and the record's id. */
export const STATIC_PAGES = {
  protocol: { title: '用户协议', id: 1 },
  privacy: { title: '隐私政策', id: 2 },
  privacy_try: { title: '试用须知', id: 5 },
} as const

export type StaticPageName = keyof typeof STATIC_PAGES

/** The window of a static page: its title over the frame. */
export const staticPageWindow = (name: StaticPageName) => titledWindow({ title: STATIC_PAGES[name].title })

/** The frame of a static page: the record's body as rich text; a lost request leaves it empty. */
export function staticPageFrame(name: StaticPageName) {
  return (screen: Screen) => {
    const state = reactive({ content: '' })
    void (async () => {
      const reply = await screen.post(api.popular.getOneNews, { id: STATIC_PAGES[name].id })
      if (reply instanceof TransportError) return
      if (!isSuccess(reply)) return void screen.alert(replyMessage(reply))
      state.content = staticPage(reply.data).n_content
    })()
    return { state, base: screen.baseUrl }
  }
}
