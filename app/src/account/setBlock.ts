/*
 * Builds the blocked-users window from the shared titled window, title aside.
 */
import { titledWindow } from '../core/titledWindow'

export default titledWindow({ title: '黑名单' })
