import { api } from '../../../contract'
import { reactive } from 'vue'
import type { Screen } from '../core/host/screen'
import { createPagedList } from '../core/paging/pagedList'
import { documentRow, id } from '../core/records'
import { NO_MORE_DOCUMENTS } from '../feeds/documentList'

export const NOTHING_PUBLISHED = '没有发表数据'

/** The documents one user published, for signed-in readers. */
export default function indexFollowUserFrame(screen: Screen) {
  const userId = id(screen.params.id)
  const state = reactive({ signedIn: false })
  const signedIn = () => screen.session.isloginx()
  const list = createPagedList(screen, {
    authored: true,
    request: api.document.getList,
    decode: documentRow,
    end: { kind: 'both', toast: NO_MORE_DOCUMENTS, emptyText: NOTHING_PUBLISHED },
    selection: { uid: userId, isgz: 0 },
    quiet: true,
    canLoad: signedIn,
  })

  function fnOpenWin() {
    state.signedIn = signedIn()
    if (state.signedIn) list.fnOpenWin()
  }

  // A sign-in closes the window, so only a follow change and a sign-out concern the frame.
  screen.addEventListener('gzbh', fnOpenWin)
  screen.addEventListener('userLogout', fnOpenWin)
  fnOpenWin()

  return {
    state,
    list,
    baseUrl: screen.baseUrl,
    fnOpenWin,
    getList: list.getList,
    openLogin: () => screen.openWin('login'),
    /** Every document of a user's page opens as an article. */
    opendetail: (id: number) => screen.openWin('new_deta', { id }),
  }
}
