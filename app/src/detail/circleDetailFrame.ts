import { computed, reactive } from 'vue'
import { api } from '../../../contract'
import { FOLLOW_KINDS, RECORD_KINDS } from '../../../contract/interactions'
import type { Screen } from '../core/host/screen'
import { isSuccess, replyMessage } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import { LOADING_TITLE } from '../core/paging/pagedList'
import { circlePostDetail, id, liker, list } from '../core/records'
import { commentThreadFor } from './commentThread'
import { FOLLOW_USER, THREADS } from './recordKinds'
import { replyMarker, toggle } from './toggle'
import { createSwitch } from './toggleSwitch'
import type { ThreadRow } from './threadRow'

export const FOLLOW_LABEL = '关注'
export const LIKERS_SUFFIX = '人点赞'

/** The circle post itself: picture, title, author, body, its like and likers, and the comment thread. */
export default function circleDetailFrame(screen: Screen) {
  const postId = id(screen.params.id)
  const state = reactive({
    cover: '',
    title: '',
    featured: false,
    name: '',
    avatar: '',
    time: '',
    content: '',
    /** `b_uid`; 0 until the post arrives. */
    authorId: 0,
    /** The post is the signed-in user's own: nobody to follow. */
    own: false,
    loaded: false,
    liked: false,
    likers: [] as string[],
  })
  const follow = createSwitch(screen, {
    ...FOLLOW_USER,
    fields: (uid) => ({ gzid: state.authorId, fuid: uid }),
    followee: () => state.authorId,
    // The label comes from the follow-state query, which is never asked about one's own post.
    query: {
      request: FOLLOW_KINDS.user.state,
      fields: (uid) => ({ gzid: state.authorId, fuid: uid }),
      followee: () => state.authorId,
    },
  })
  const thread = { ...commentThreadFor(screen, 'circlePost', postId), heading: '最新评论' }

  async function getOne() {
    screen.showProgress(LOADING_TITLE)
    const reply = await screen.post(api.blog.getOne, { id: postId })
    screen.hideProgress()
    if (reply instanceof TransportError) return
    screen.refreshHeaderLoadingDone()
    if (!isSuccess(reply)) return void screen.alert(replyMessage(reply))
    const post = circlePostDetail(reply.data)
    Object.assign(state, {
      cover: post.b_cover ? screen.picture(post.b_cover) : '',
      title: post.b_title,
      featured: post.b_ishot,
      name: post.u_name,
      avatar: screen.picture(post.u_cover),
      time: post.b_time,
      content: post.b_content,
      authorId: post.b_uid,
      own: post.b_uid === screen.session.signedInUser()?.id,
      loaded: true,
    })
    void isfollowUser()
  }

  const isfollowUser = () => follow.refresh()

  /** Like state and likers; signed out, the button stays " 赞" and the row empty. */
  async function isup() {
    const user = screen.session.signedInUser()
    if (!user) return
    const reply = await screen.post(RECORD_KINDS.circlePost.like.state, { uid: user.id, bid: postId })
    if (reply instanceof TransportError) return
    state.liked = isSuccess(reply)
    state.likers = list(reply.rs, liker).map((row) => screen.picture(row.u_cover))
  }

  /** The post's like button, or a comment's like icon. */
  async function doup(row?: ThreadRow) {
    if (row) return thread.doup(row)
    const reply = await toggle(screen, {
      confirmation: THREADS.circlePost.likeConfirmation,
      request: RECORD_KINDS.circlePost.like.toggle,
      fields: (uid) => ({ bid: postId, uid, touid: 0 }),
    })
    if (!reply) return
    void isup()
    screen.sendEvent('doZan')
    state.liked = replyMarker.like(reply)
  }

  function dogz() {
    if (state.authorId > 0) void follow.run()
  }

  const look = reactive({
    likeLabel: computed(() => (state.liked ? ' 已赞' : ' 赞')),
    likersCount: computed(() => `${state.likers.length}${LIKERS_SUFFIX}`),
    /** The plus icon shows with "关注"; a followed author shows the label the server gave. */
    followLabel: computed(() => (follow.state.on && follow.state.queryLabel) || FOLLOW_LABEL),
    followPlus: computed(() => !follow.state.on),
  })

  void getOne()
  void isup()
  thread.fnOpenWin()

  return { state, look, thread, baseUrl: screen.baseUrl, getOne, isup, isfollowUser, doup, dogz }
}
