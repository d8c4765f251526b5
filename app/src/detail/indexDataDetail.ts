import { computed, reactive } from 'vue'
import { isSuccess, replyMessage } from '../core/gateway/apiReply'
import { builtinPicture } from '../core/gateway/pictures'
import { TransportError } from '../core/gateway/transportError'
import type { Screen } from '../core/host/screen'
import { LOADING_TITLE } from '../core/paging/pagedList'
import { complaintDetail, id } from '../core/records'
import { commentThreadFor } from './commentThread'
import { APP_NAME } from './newDeta'
import { recordFavourite } from './recordFavourite'
import { showlh } from './reportMenu'

/** The complaint detail: the complaint, its comments and the comment bar. */
export default function indexDataDetail(screen: Screen) {
  const recordId = id(screen.params.id)
  const state = reactive({
    title: '',
    content: '',
    statusBarHeight: screen.metrics().statusBarHeight,
  })
  const favourite = recordFavourite(screen, 'complaint', recordId)
  const thread = commentThreadFor(screen, 'complaint', recordId)

  async function getOne() {
    const uid = screen.session.signedInUser()?.id ?? 0
    screen.showProgress(LOADING_TITLE)
    const reply = await screen.post('/api/Popular/getOne', { id: recordId, uid })
    screen.hideProgress()
    if (reply instanceof TransportError) return
    screen.refreshHeaderLoadingDone()
    if (!isSuccess(reply)) return void screen.alert(replyMessage(reply))
    const complaint = complaintDetail(reply.data)
    Object.assign(state, { title: complaint.d_title, content: complaint.d_content })
    favourite.set(complaint.isst)
  }

  const look = reactive({
    favouritePicture: computed(() => builtinPicture(favourite.state.on ? 'shouc1.png' : 'shouc.png')),
  })

  void getOne()
  thread.fnOpenWin()

  return {
    state,
    thread,
    look,
    appName: APP_NAME,
    baseUrl: screen.baseUrl,
    back: () => screen.closeWin(),
    getOne,
    dostore: () => void favourite.run(),
    showlh: () => void showlh(screen, { kind: 'complaint', id: recordId }),
  }
}
