import { flag, id, paged, text, userId } from '../fields'
import { list, record } from '../members'
import { notification, noticeSettings } from '../records/notification'
import { request } from '../request'

const TAB_MAX = 16

/** One tab of the signed-in user's notifications, latest first; "1002" at the end. */
export const getList = request('/api/Message/getList', { uid: userId, tab: text(TAB_MAX), ...paged }, { data: list(notification) })

/** The signed-in user's unread notifications, in `n`. */
export const unread = request('/api/Message/unread', { uid: userId }, { data: record({ n: 'integer' }) })

/** Marks one element of the list read (a group of likes as a whole); the reply carries the unread count left. */
export const read = request('/api/Message/read', { uid: userId, id }, { data: record({ n: 'integer' }) })

/** Marks every notification of one tab read, or all of them without `tab`. */
export const readAll = request('/api/Message/readAll', { uid: userId, tab: text(TAB_MAX, { default: '' }) }, { data: record({ n: 'integer' }) })

export const getSetting = request('/api/Message/getSetting', { uid: userId }, { data: noticeSettings })

/** Turns the notifications of one tab on or off. */
export const setSetting = request('/api/Message/setSetting', { uid: userId, tab: text(TAB_MAX), on: flag }, { data: noticeSettings })

/**
 * The live stream of the signed-in user (Server-Sent Events over this POST): an `unread` event with
 * `{"n":...}` on connecting and whenever a notification arrives.
 */
export const stream = request('/api/Message/stream', { uid: userId })
