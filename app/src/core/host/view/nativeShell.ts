import type { AppPlugin } from '@capacitor/app'
import type { StatusBarPlugin, Style } from '@capacitor/status-bar'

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

/** Inside a native shell only: its plugins load on demand, so a browser never downloads them. */
export async function connectNativeShell(remeasure: () => void): Promise<void> {
  const [{ Capacitor }, { App }, { StatusBar, Style }] = await Promise.all([
    import('@capacitor/core'), import('@capacitor/app'), import('@capacitor/status-bar'),
  ])
  if (!Capacitor.isNativePlatform()) return
  await wireNativeShell({ platform: Capacitor.getPlatform(), app: App, statusBar: StatusBar, darkText: Style.Light }, window, remeasure)
}
