import { createApp } from 'vue'
import './styles.css'
import { loadConfig } from './config'
import { recordVueError, recordWindowErrors } from './core/errorReport'
import { ServerGateway } from './core/gateway/serverGateway'
import { createLocalStore } from './core/host/localStore'
import { ROOT, ScreenHost } from './core/host/screenHost'
import HostView from './core/host/view/HostView.vue'
import { statusBarHeight } from './core/host/view/statusBar'
import { watchReachability } from './core/network/reachability'
import { SessionStore } from './core/session/sessionStore'
import { registerOfflineShell } from './offlineShell'
import { pages } from './pages'

recordWindowErrors(window)
const measure = () => ({ width: window.innerWidth, height: window.innerHeight, statusBarHeight: statusBarHeight() })
const config = await loadConfig()
const store = createLocalStore(window.localStorage)
const session = new SessionStore(store)
// Offline, the shell still starts and says so ("网络异常") instead of showing empty screens in silence.
const { gateway, reachability } = watchReachability(new ServerGateway({ baseUrl: config.baseUrl, sessionToken: () => session.sessionToken() }), window)
const host = new ScreenHost({
  pages,
  store,
  baseUrl: config.baseUrl,
  gateway,
  // Measured before the first page starts: the shell lays out its header by the status bar.
  metrics: measure(),
})
host.openWindow(ROOT)
// The start pages send their requests before anything is drawn; drawing goes on while the replies travel.
await host.settled()
const app = createApp(HostView, { host, views: pages, reachability })
app.config.errorHandler = recordVueError
app.mount('#app')
registerOfflineShell()
// The notification stream is fetched for a signed-in user only, after the first screen.
const watchUnread = () => void import('./messages/unreadWatch').then((watch) => watch.watchUnread(host, session))
if (session.signedInUser()) watchUnread()
else {
  const stop = host.onBroadcast((name) => {
    if (name !== 'userLogined') return
    stop()
    watchUnread()
  })
}
// A native shell announces itself before the page runs; a browser never loads its plugins.
if ('Capacitor' in window) void import('./core/host/view/nativeShell').then((shell) => shell.connectNativeShell(() => host.setMetrics(measure())))
