import { titledWindow } from '../core/titledWindow'

/** The window "消息": its tabs are drawn by the frame; "全部已读" marks the tab shown read. */
export default titledWindow({ title: '消息', bounce: true, actions: [{ label: '全部已读', event: 'readAllNotices' }] })
