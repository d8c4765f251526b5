/*
 * Serves a user's notification list, unread count, read marks and per-tab settings. Handlers pass
 * `uid` through `identity.act` before any repository call. The requests that change something
 * answer with the state read again afterwards, through the same `unread` and `settings` helpers as
 * the plain queries, so a client needs no second request.
 */
import { api } from '../../../contract'
import { NOTICE_TABS, type NoticeTab } from '../../../contract/notifications'
import type { AppContext } from '../context'
import { ApiError, Code, ok, page } from '../http/envelope'
import type { Post } from '../http/api'
import { notificationRecord } from '../records/notifications'
import { pageOf } from './paging'

const { message } = api

function tabOf(value: string): NoticeTab {
  if (!(NOTICE_TABS as readonly string[]).includes(value)) throw new ApiError(Code.invalid, '参数 tab 格式不正确')
  return value as NoticeTab
}

/** The signed-in user's own notifications and their settings; every request answers only the session's user. */
export function messageRoutes(post: Post, { repos }: AppContext): void {
  const { notifications } = repos
  const unread = async (uid: number) => ok({ n: await notifications.unread(uid) })
  const settings = async (uid: number) => {
    const muted = await notifications.muted(uid)
    // The store keeps the muted tabs, the reply says which are on: a tab in `muted` becomes 0, and
    // a tab never muted becomes 1.
    return ok(Object.fromEntries(NOTICE_TABS.map((tab) => [tab, muted.has(tab) ? 0 : 1])))
  }

  post(message.getList, async ({ fields, identity }) => {
    const uid = identity.act(fields.get('uid'))
    const tab = tabOf(fields.get('tab'))
    return page((await notifications.list(uid, tab, pageOf(fields))).map(notificationRecord))
  })

  post(message.unread, ({ fields, identity }) => unread(identity.act(fields.get('uid'))))

  post(message.read, async ({ fields, identity }) => {
    const uid = identity.act(fields.get('uid'))
    await notifications.read(uid, fields.get('id'))
    return unread(uid)
  })

  post(message.readAll, async ({ fields, identity }) => {
    const uid = identity.act(fields.get('uid'))
    const tab = fields.get('tab')
    // An empty `tab` skips `tabOf`, which would refuse it, and passes `undefined` to stand for no
    // particular tab.
    await notifications.readAll(uid, tab ? tabOf(tab) : undefined)
    return unread(uid)
  })

  post(message.getSetting, ({ fields, identity }) => settings(identity.act(fields.get('uid'))))

  post(message.setSetting, async ({ fields, identity }) => {
    const uid = identity.act(fields.get('uid'))
    // `on` is inverted here because the store records muting: `on` 0 mutes the tab, `on` 1 unmutes
    // it.
    await notifications.setMuted(uid, tabOf(fields.get('tab')), !fields.get('on'))
    return settings(uid)
  })
}
