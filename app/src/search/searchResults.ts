import { titledWindow } from '../core/titledWindow'

/** The results window: the title "搜索" over the results frame, which pulls to refresh. */
export default titledWindow({ title: '搜索', bounce: true })
