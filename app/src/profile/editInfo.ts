/*
 * Frames the profile rows under a title bar without an action.
 */
import { titledWindow } from '../core/titledWindow'

export default titledWindow({ title: '编辑资料' })
