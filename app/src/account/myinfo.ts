import { reactive } from 'vue'
import { api } from '../../../contract'
import { isSuccess } from '../core/gateway/apiReply'
import { builtinPicture } from '../core/gateway/pictures'
import { TransportError } from '../core/gateway/transportError'
import { members, whole } from '../core/records/fields'
import type { Screen } from '../core/host/screen'
import type { WindowName } from '../core/pageNames'
import { logout as signOut } from '../core/session/signInGuard'
import { openEntry, type PersonalEntry } from './personalEntries'

export const SIGN_IN_LABEL = '登录'
export const ALREADY_SIGNED_IN = '您已登录'

const guarded = (label: string, win: WindowName): PersonalEntry => ({ label, win, guarded: true })
const open = (label: string, win: WindowName): PersonalEntry => ({ label, win, guarded: false })

/** The row of three under the header. */
export const MY_ROW = [guarded('我的收藏', 'my_collect'), guarded('我的评论', 'my_comment'), guarded('我的点赞', 'my_up')]

/** The lists below the row, one group each. */
export const MY_LISTS = [
  [guarded('消息', 'message')],
  [guarded('我的关注', 'my_follow'), guarded('我的圈子', 'my_circle'), guarded('我的发表', 'my_work')],
  [guarded('舆情曝光', 'my_popular')],
  [open('在线反馈', 'fk')],
  [open('系统设置', 'setting')],
]

/** The personal page, tab "我的" of the shell: who is signed in, the personal entries and sign-out. */
export default function myinfo(screen: Screen) {
  /** The header block `islogin`. */
  const state = reactive({ signedIn: false, avatar: '', name: '', unread: 0 })

  /** Redraws the header from `loginInfo` as stored now; "退出登录" shows only while signed in. */
  function islogined() {
    const user = screen.session.signedInUser()
    state.signedIn = user !== undefined
    state.avatar = user ? screen.picture(user.cover) : builtinPicture('user.png')
    state.name = user ? user.name || user.phone : SIGN_IN_LABEL
  }

  /** The signed-in header: the profile. */
  const openSettingx = () => openEntry(screen, guarded('', 'edit_info'))

  /** The signed-out header; a sign-in made elsewhere since the header was drawn is not made twice. */
  function openLogin() {
    if (screen.session.isloginx()) return void screen.alert(ALREADY_SIGNED_IN)
    screen.openWin('login')
  }

  /** The count of the "消息" row, until the stream moves it. */
  async function countUnread() {
    const user = screen.session.signedInUser()
    if (!user) return
    const reply = await screen.post(api.message.unread, { uid: user.id })
    if (!(reply instanceof TransportError) && isSuccess(reply)) state.unread = whole(members(reply.data).n)
  }

  islogined()
  void countUnread()
  screen.addEventListener('unreadChanged', ({ n }) => void (state.unread = n))
  screen.addEventListener('userLogined', islogined)
  screen.addEventListener('userLogout', islogined)
  screen.addEventListener('nameChanged', islogined)

  return {
    state,
    statusBarHeight: screen.metrics().statusBarHeight,
    row: MY_ROW,
    lists: MY_LISTS,
    islogined,
    openSettingx,
    openLogin,
    touchHeader: () => (state.signedIn ? openSettingx() : openLogin()),
    fnOpenWin: (entry: PersonalEntry) => openEntry(screen, entry),
    logout: () => signOut(screen.session, screen),
  }
}
