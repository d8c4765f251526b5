/*
 * Builds the window titled "找回密码" with the shared titledWindow factory.
 */
import { titledWindow } from '../core/titledWindow'

export default titledWindow({ title: '找回密码' })
