/*
 * Frames the new number's code step under a title without actions.
 */
import { titledWindow } from '../core/titledWindow'

export default titledWindow({ title: '更换手机号' })
