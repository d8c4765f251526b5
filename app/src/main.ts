import { createSSRApp } from 'vue'
import './styles.css'
import { loadConfig } from './config'
import { recordVueError, recordWindowErrors } from './core/errorReport'
import { ServerGateway } from './core/gateway/serverGateway'
import { createLocalStore } from './core/host/localStore'
import HostView from './core/host/view/HostView.vue'
import { statusBarHeight } from './core/host/view/statusBar'
import { watchReachability } from './core/network/reachability'
import { SessionStore } from './core/session/sessionStore'
import { registerOfflineShell } from './offlineShell'
import { pages } from './pages'
import { sameShellLayout } from './shell/layout'
import { answeredFromPage, APP_MOUNTED_MARK, readStartData, trackRequests } from './startScreen/startAnswers'
import { loadBegunViews, openStartScreen } from './startScreen/startHost'

recordWindowErrors(window)
const measure = () => ({ width: window.innerWidth, height: window.innerHeight, statusBarHeight: statusBarHeight() })
const config = await loadConfig()
const store = createLocalStore(window.localStorage)
const session = new SessionStore(store)
// Offline, the shell still starts and says so ("网络异常") instead of showing empty screens in silence.
const { gateway, reachability } = watchReachability(new ServerGateway({ baseUrl: config.baseUrl, sessionToken: () => session.sessionToken() }), window)
// Measured before the first page starts: the shell lays out its header by the status bar.
const metrics = measure()
// The server draws the first screen for a signed-out reader on a phone of the common shape; a phone
// that matches takes the drawing over as it is, with the answers that came with it. A signed-in
// reader's feed may differ (blocked authors), so that phone asks itself and redraws in one frame.
const drawn = readStartData(document)
const takeOver = drawn !== undefined && !session.sessionToken() && sameShellLayout(drawn.metrics, metrics)
const start = trackRequests(takeOver ? answeredFromPage(gateway, drawn.answers) : gateway)
const host = await openStartScreen({ store, baseUrl: config.baseUrl, gateway: start.gateway, metrics })
// Over a drawn page the first render must be complete, so it replaces the drawing in one frame.
if (drawn) {
  await start.quiet()
  await loadBegunViews(host)
}
const container = document.getElementById('app')!
// Into an empty element, hydration draws from scratch: one renderer serves both ways.
if (!takeOver) container.replaceChildren()
const app = createSSRApp(HostView, { host, views: pages, reachability })
app.config.errorHandler = recordVueError
app.mount(container)
// A touch on a drawn page does nothing until here; journeys and the benchmark wait for this mark.
performance.mark(APP_MOUNTED_MARK)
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
