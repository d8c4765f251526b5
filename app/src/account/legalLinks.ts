import type { Screen } from '../core/host/screen'

/** "用户协议" and "隐私政策" under the account forms. */
export function legalLinks(screen: Screen) {
  return {
    protocol: () => screen.openWin('protocol'),
    privacy: () => screen.openWin('privacy'),
  }
}
