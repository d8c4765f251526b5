/*
 * Supplies a window whose one setting is its title text.
 */
import { titledWindow } from '../core/titledWindow'

export default titledWindow({ title: '账号和隐私设置' })
