/*
 * Builds the one-line name editor, which saves `u_name` on `setUsername`.
 */
import type { Screen } from '../core/host/screen'
import { createProfileText } from './profileText'

export default function editUserFrame(screen: Screen) {
  return { ...createProfileText(screen, 'setUsername', 'u_name'), lines: 1, label: '用户名' }
}
