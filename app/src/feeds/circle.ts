import type { Screen } from '../core/host/screen'
import { createPostList, POST_TAB } from './postList'
import { createRecommendedCircles } from './recommendedCircles'

/** The circles home, fourth frame of the home tab: recommended circles over the posts under two tabs. */
export default function circle(screen: Screen) {
  const circles = createRecommendedCircles(screen)
  // Every load of the posts, refresh or next page, also reloads the short list of circles.
  const posts = createPostList(screen, { beforeLoad: () => void circles.listTj() })

  const opencircle_cate = () => screen.openWin('circle_cate')

  void circles.listTj()
  posts.fnOpenWin(true, POST_TAB.newest)

  return {
    circles,
    posts,
    listTj: circles.listTj,
    alldetails: circles.alldetails,
    opencircle_other: circles.opencircle_other,
    fnOpenWin: posts.fnOpenWin,
    getList: posts.getList,
    dozanx: posts.dozanx,
    openDetail: posts.openDetail,
    opencircle_cate,
  }
}
