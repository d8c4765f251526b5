import { api } from '../../../contract'
import { reactive } from 'vue'
import { isListEnd, isSuccess } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import type { Screen } from '../core/host/screen'
import { createPagedList } from '../core/paging/pagedList'
import { documentRow, list, person } from '../core/records'
import { nameOrPhoneTail, openFollow, personTile, type PersonTile } from '../people/people'
import { NO_MORE_DOCUMENTS, opendetail as openDocument } from './documentList'

export const NO_MORE_PEOPLE = '暂无更多'
/** People shown in the strip before "查看更多". */
export const STRIP_PEOPLE = 4

/** The first home feed, "关注": the people the signed-in user follows and what they published. */
export default function indexFollow(screen: Screen) {
  const state = reactive({
    /** The signed-in block shows; otherwise only the sign-in prompt. */
    signedIn: false,
    people: [] as PersonTile[],
  })
  const signedInUser = () => screen.session.signedInUser()
  const feed = createPagedList(screen, {
    authored: true,
    request: api.document.getList,
    decode: documentRow,
    // No empty-state picture here: the strip above still has something to offer.
    end: { kind: 'toast', toast: NO_MORE_DOCUMENTS },
    quiet: true,
    canLoad: () => signedInUser() !== undefined,
  })

  function fnOpenWin() {
    const user = signedInUser()
    if (user) feed.fnOpenWin({ uid: user.id, isgz: 1 })
    void getUser()
  }

  async function getUser() {
    const user = signedInUser()
    state.signedIn = user !== undefined
    if (!user) return
    const reply = await screen.post(api.document.getUser, { uid: user.id, ev: STRIP_PEOPLE })
    // A sign-out or another sign-in came first: its own load draws the strip.
    if (reply instanceof TransportError || signedInUser()?.id !== user.id) return
    if (isSuccess(reply)) {
      state.people = list(reply.data, person).map((p) => personTile(screen, p, nameOrPhoneTail(p)))
    } else if (isListEnd(reply)) {
      state.people = []
      screen.toast(NO_MORE_PEOPLE)
    }
  }

  for (const event of ['gzbh', 'userLogined', 'userLogout'] as const) screen.addEventListener(event, fnOpenWin)
  if (signedInUser()) fnOpenWin()

  return {
    state,
    feed,
    baseUrl: screen.baseUrl,
    fnOpenWin,
    getUser,
    getList: feed.getList,
    opendetail: (id: number, ty: number) => openDocument(screen, id, ty),
    openLogin: () => screen.openWin('login'),
    openInfo: () => screen.openWin('info'),
    openFollow: (id: number, name: string) => openFollow(screen, id, name),
  }
}
