import type { Screen } from '../core/host/screen'
import { id } from '../core/records'
import { createPostList, POST_TAB } from './postList'

/** A circle's posts under "精选" / "最新", with the floating button for publishing in this circle. */
export default function circleOtherFrame(screen: Screen) {
  const circleId = id(screen.params.id)
  const posts = createPostList(screen, { circleId })

  const opencircle_fabu = () => screen.openWin('circle_fabu', { id: circleId })

  posts.fnOpenWin(true, POST_TAB.newest)

  return {
    posts,
    fnOpenWin: posts.fnOpenWin,
    getList: posts.getList,
    dozanx: posts.dozanx,
    openDetail: posts.openDetail,
    opencircle_fabu,
  }
}
