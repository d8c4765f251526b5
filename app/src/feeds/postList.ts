import { reactive } from 'vue'
import { api } from '../../../contract'
import { RECORD_KINDS } from '../../../contract/interactions'
import type { Screen } from '../core/host/screen'
import { isSuccess, replyMessage } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import { createPagedList } from '../core/paging/pagedList'
import { circlePostRow, type CirclePostRow } from '../core/records'
import { requireLogin } from '../core/session/signInGuard'

export const LIKE_CONFIRMATION = '确认赞/取消赞该篇帖子吗？'

/** The tab selection `ty`. */
export const POST_TAB = { newest: 0, featured: 1 } as const
/** "精选" on the left, "最新" on its right. */
export const POST_TABS = [
  { ty: POST_TAB.featured, label: '精选' },
  { ty: POST_TAB.newest, label: '最新' },
] as const

/** The usual height of a `PostRow`, which a block of rows not yet drawn stands in at. */
export const POST_ROW_HEIGHT = 110

/** One `PostRow`: the record, and its like control, which follows the server's answers without a reload. */
export interface PostRowState {
  post: CirclePostRow
  avatar: string
  liked: boolean
  ups: number
}

export interface PostListOptions {
  /** A circle's page lists only that circle's posts (`id`, 0 when the page has none). */
  circleId?: number
  /** Runs before every page request (the circles home reloads its recommended circles). */
  beforeLoad?: () => void
}

/** The circle post list under the tabs "精选" / "最新", with the like toggle of its rows. */
export function createPostList(screen: Screen, options: PostListOptions = {}) {
  const state = reactive({ ty: POST_TAB.newest as number })
  const scope = options.circleId === undefined ? {} : { id: options.circleId }
  const list = createPagedList<PostRowState>(screen, {
    authored: true,
    request: api.blog.getList,
    decode: (raw) => {
      const post = circlePostRow(raw)
      return reactive({ post, avatar: screen.picture(post.u_cover), liked: post.isup, ups: post.b_ups })
    },
    end: { kind: 'empty' },
    beforeLoad: () => {
      options.beforeLoad?.()
      // The viewer is read afresh for every page: `isup` is for whoever is signed in now.
      list.state.selection.uid = screen.session.signedInUser()?.id ?? 0
    },
  })

  /** Selects tab `ty` and loads its first page through the refresh header; `isNeedLogin` has no effect. */
  function fnOpenWin(_isNeedLogin: boolean, ty: number) {
    state.ty = ty
    list.fnOpenWin({ ty, uid: 0, ...scope })
  }

  const getList = (isFresh: boolean) => list.getList(isFresh)

  async function dozanx(row: PostRowState) {
    if (!(await screen.confirm(LIKE_CONFIRMATION))) return
    const user = requireLogin(screen.session, screen)
    if (!user) return
    const reply = await screen.post(RECORD_KINDS.circlePost.like.toggle, { bid: row.post.b_id, uid: user.id, touid: row.post.b_uid })
    if (reply instanceof TransportError) return
    if (!isSuccess(reply)) return void screen.alert(replyMessage(reply))
    row.ups += row.liked ? -1 : 1
    row.liked = !row.liked
  }

  const openDetail = (id: number) => screen.openWin('circle_detail', { id })

  // A new post or a like on the detail shows "最新" again from its first page, whichever tab was shown.
  screen.addEventListener('blogAdded', () => fnOpenWin(true, POST_TAB.newest))
  screen.addEventListener('doZan', () => fnOpenWin(true, POST_TAB.newest))

  return { state, list, tabs: POST_TABS, fnOpenWin, getList, dozanx, openDetail }
}

export type PostList = ReturnType<typeof createPostList>
