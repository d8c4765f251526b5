import { computed, reactive } from 'vue'
import { api } from '../../../contract'
import type { Screen } from '../core/host/screen'
import { documentDetail, id } from '../core/records'
import { commentThreadFor } from './commentThread'
import { loadRecord } from './loadRecord'
import { favouritePicture, recordFavourite } from './recordFavourite'
import { FOLLOW_USER } from './recordKinds'
import { showlh } from './reportMenu'
import { replyMarker } from './toggle'
import { createSwitch } from './toggleSwitch'

export const APP_NAME = 'Orvento'
/** Scrolled further than this, the title bar shows the author instead of the app name. */
export const COMPACT_AFTER = 100

/** The article detail: one page with the article, its author, its comments and the comment bar. */
export default function newDeta(screen: Screen) {
  const recordId = id(screen.params.id)
  const state = reactive({
    title: '',
    time: '',
    content: '',
    name: '',
    avatar: screen.picture(''),
    /** `d_uid`; 0 until the article arrives and for an article without an author. */
    authorId: 0,
    /** The article is the signed-in user's own: nobody to follow. */
    own: false,
    loaded: false,
    /** The title bar shows the compact author line. */
    compact: false,
    statusBarHeight: screen.metrics().statusBarHeight,
  })

  const follow = createSwitch(screen, {
    ...FOLLOW_USER,
    fields: (uid) => ({ gzid: state.authorId, fuid: uid }),
    followee: () => state.authorId,
    marker: replyMarker.follow,
  })
  const favourite = recordFavourite(screen, 'document', recordId)
  const thread = commentThreadFor(screen, 'document', recordId)

  async function getOne() {
    const data = await loadRecord(screen, api.document.getOne, recordId)
    if (data === undefined) return
    const article = documentDetail(data)
    Object.assign(state, {
      title: article.d_title,
      time: article.d_time,
      content: article.d_content,
      name: article.u_name,
      avatar: screen.picture(article.u_cover),
      authorId: article.d_uid,
      own: article.d_uid === screen.session.signedInUser()?.id,
      loaded: true,
    })
    follow.set(article.isgz)
    favourite.set(article.isst)
  }

  function dogz() {
    // Before the article arrives (or when it was refused) there is nobody to follow.
    if (state.authorId > 0) void follow.run()
  }

  const look = reactive({
    followLabel: computed(() => (follow.state.on ? '取关' : '关注')),
    /** The author line offers a follow button until the article says it has no author or is one's own. */
    authorFollow: computed(() => !state.loaded || (state.authorId > 0 && !state.own)),
    compactFollow: computed(() => state.authorId > 0 && !state.own),
    favouritePicture: computed(() => favouritePicture(favourite.state.on)),
  })

  screen.onScroll((top) => {
    state.compact = top > COMPACT_AFTER
  })
  void getOne()
  thread.fnOpenWin()

  return {
    state,
    thread,
    appName: APP_NAME,
    baseUrl: screen.baseUrl,
    look,
    back: () => screen.closeWin(),
    getOne,
    dogz,
    dostore: () => void favourite.run(),
    showlh: () => void showlh(screen, { kind: 'article', id: recordId }),
  }
}
