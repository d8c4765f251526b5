/*
 * The settings window: a title bar reading "设置" over its frame.
 */
import { titledWindow } from '../core/titledWindow'

export default titledWindow({ title: '设置' })
