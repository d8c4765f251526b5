/*
 * Builds the password sign-in window from the shared titled window, title aside.
 */
import { titledWindow } from '../core/titledWindow'

export default titledWindow({ title: '账号密码登录' })
