/*
 * Builds the eight-line introduction editor, which saves `u_des` on `setDesc`.
 */
import type { Screen } from '../core/host/screen'
import { createProfileText } from './profileText'

export default function editDescFrame(screen: Screen) {
  return { ...createProfileText(screen, 'setDesc', 'u_des'), lines: 8, label: '介绍' }
}
