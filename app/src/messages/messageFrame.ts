/*
 * Lists one tab of notifications at a time and reports to the server what has been read. Changing
 * the tab replaces the list's selection and reloads it, and each record is decoded once into a row
 * that already holds its wording and target. Reading one row or the whole tab sets the flags first
 * and posts afterwards.
 */
import { reactive } from 'vue'
import { api } from '../../../contract'
import { NOTICE_TABS, type NoticeTab } from '../../../contract/notifications'
import { isSuccess } from '../core/gateway/apiReply'
import { builtinPicture } from '../core/gateway/pictures'
import { TransportError } from '../core/gateway/transportError'
import type { Screen } from '../core/host/screen'
import { createPagedList } from '../core/paging/pagedList'
import { members, whole } from '../core/records/fields'
import { noticeOpens, noticeText, noticeTitle, notificationRow, type NotificationRow } from './notificationRow'

/**
 * Also used by the settings page for its switches; the `Record` type demands a label for each tab.
 */
export const TAB_LABELS: Record<NoticeTab, string> = { comments: '评论和回复', likes: '赞', follows: '新粉丝', system: '系统通知' }

export interface NoticeItem {
  id: number
  picture: string
  title: string
  text: string
  time: string
  read: boolean
  /**
   * Undefined when the notice leads nowhere, as a removal does; a touch then only marks the row
   * read.
   */
  opens: ReturnType<typeof noticeOpens>
}

/** The tabs of "消息": one paged list of the tab shown; a touch reads a row and opens what it names. */
export default function messageFrame(screen: Screen) {
  const uid = () => screen.session.signedInUser()?.id ?? 0
  const state = reactive({ tab: NOTICE_TABS[0] as NoticeTab })
  const item = (row: NotificationRow): NoticeItem => ({
    id: row.m_id,
    picture: row.u_id > 0 ? screen.picture(row.u_cover, builtinPicture('user.png')) : '',
    title: noticeTitle(row),
    text: noticeText(row),
    time: row.m_time,
    read: row.m_read === 1,
    opens: noticeOpens(row),
  })
  const list = createPagedList<NoticeItem>(screen, {
    request: api.message.getList,
    // Reactive, so setting `read` on a row later redraws it without a reload.
    decode: (raw) => reactive(item(notificationRow(raw))),
    end: { kind: 'both', toast: '没有更多了', emptyText: '暂无消息' },
    // With nobody signed in `uid()` is 0 and nothing is requested.
    canLoad: () => uid() > 0,
  })

  /** The count a read mark answers goes to the badge and the "消息" row. */
  function counted(reply: Awaited<ReturnType<typeof screen.post>>) {
    // After a failure no event goes out, so listeners keep the count they had.
    if (reply instanceof TransportError || !isSuccess(reply)) return
    screen.sendEvent('unreadChanged', { n: whole(members(reply.data).n) })
  }

  function showTab(tab: NoticeTab) {
    state.tab = tab
    list.state.selection = { uid: uid(), tab }
    list.refresh()
  }

  async function openRow(row: NoticeItem) {
    if (row.opens) screen.openWin(row.opens.win, row.opens.params)
    if (row.read) return
    // Set before the post, so a second touch during the request opens the window again but sends
    // nothing.
    row.read = true
    counted(await screen.post(api.message.read, { uid: uid(), id: row.id }))
  }

  async function readAll() {
    // Covers the rows loaded so far; the request names the whole tab.
    for (const row of list.rows) row.read = true
    counted(await screen.post(api.message.readAll, { uid: uid(), tab: state.tab }))
  }

  screen.addEventListener('readAllNotices', () => void readAll())
  showTab(state.tab)

  return { state, list, tabs: NOTICE_TABS.map((tab) => ({ tab, label: TAB_LABELS[tab] })), showTab, openRow }
}
