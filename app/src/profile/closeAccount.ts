/*
 * Exports the window that `titledWindow` builds under the title 注销账号.
 */
import { titledWindow } from '../core/titledWindow'

export default titledWindow({ title: '注销账号' })
