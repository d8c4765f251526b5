/*
 * The about window: a title bar reading "关于我们" over its frame.
 */
import { titledWindow } from '../core/titledWindow'

export default titledWindow({ title: '关于我们' })
