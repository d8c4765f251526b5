/*
 * Drives the complaint page: it loads the complaint, runs the comment thread and keeps the
 * favourite control in step with the loaded record. The record and the comments are requested side
 * by side at creation, so a refused complaint does not hold back its comments.
 */
import { computed, reactive } from 'vue'
import { api } from '../../../contract'
import type { Screen } from '../core/host/screen'
import { complaintDetail, id } from '../core/records'
import { commentThreadFor } from './commentThread'
import { loadRecord } from './loadRecord'
import { APP_NAME } from './newDeta'
import { favouritePicture, recordFavourite } from './recordFavourite'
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
    const data = await loadRecord(screen, api.popular.getOne, recordId)
    // Covers both a refusal, which loadRecord has already alerted, and a lost request; title and
    // content keep their earlier values.
    if (data === undefined) return
    const complaint = complaintDetail(data)
    Object.assign(state, { title: complaint.d_title, content: complaint.d_content })
    // The record itself carries the reader's favourite mark, so this page sends no separate state
    // query.
    favourite.set(complaint.isst)
  }

  const look = reactive({
    favouritePicture: computed(() => favouritePicture(favourite.state.on)),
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
