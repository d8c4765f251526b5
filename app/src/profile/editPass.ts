/*
 * Frames the password change under a title bar without an action.
 */
import { titledWindow } from '../core/titledWindow'

export default titledWindow({ title: '修改秘密' })
