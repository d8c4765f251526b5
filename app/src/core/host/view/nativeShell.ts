import type { AppPlugin } from '@capacitor/app'
import { Capacitor, registerPlugin } from '@capacitor/core'
import type { StatusBarPlugin, Style } from '@capacitor/status-bar'

// The native plugins alone, without the web stand-ins their packages load on demand: a shell never
// needs those, and loading them would split a shared loader out of the start-up files.
const App = registerPlugin<AppPlugin>('App')
const StatusBar = registerPlugin<StatusBarPlugin>('StatusBar')
/** The plugin's name for dark text, meant for a light bar (its `Style.Light`). */
const DARK_TEXT = 'LIGHT' as Style

export interface NativeShell {
  platform: string
  app: Pick<AppPlugin, 'addListener' | 'exitApp'>
  statusBar: Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setStyle'>
  /** The plugin's style of dark text, for the app's white title bars. */
  darkText: Style
}

/**
 * Wires the phone's own controls into the app inside a native shell. The system back button is the
 * browser's back, which the host already answers (dialog, top window, "再按一次退出" on `root`); with
 * nothing left to go back to it leaves the app. On iOS the page runs under the status bar, whose
 * height the page reads from the safe-area inset the system gives; `remeasure` lays the screens out again.
 */
export async function wireNativeShell(shell: NativeShell, target: Pick<Window, 'history'>, remeasure: () => void): Promise<void> {
  await shell.app.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) target.history.back()
    else void shell.app.exitApp()
  })
  // Android keeps its status bar out of the page (capacitor.config.ts); iOS lays the page under it.
  await shell.statusBar.setOverlaysWebView({ overlay: shell.platform === 'ios' })
  await shell.statusBar.setStyle({ style: shell.darkText })
  remeasure()
}

/** Inside a native shell only: main.ts loads this file, and the plugins with it, only there. */
export async function connectNativeShell(remeasure: () => void): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  await wireNativeShell({ platform: Capacitor.getPlatform(), app: App, statusBar: StatusBar, darkText: DARK_TEXT }, window, remeasure)
}
