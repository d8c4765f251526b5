/*
 * Titles the notification settings window, which has no bar actions.
 */
import { titledWindow } from '../core/titledWindow'

export default titledWindow({ title: '消息通知' })
