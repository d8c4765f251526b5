import { createApp } from 'vue'
import './styles.css'
import { loadConfig } from './config'
import { ServerGateway } from './core/gateway/serverGateway'
import { createLocalStore } from './core/host/localStore'
import { ROOT, ScreenHost } from './core/host/screenHost'
import HostView from './core/host/view/HostView.vue'
import { SessionStore } from './core/session/sessionStore'
import { pages } from './pages'

const config = await loadConfig()
const store = createLocalStore(window.localStorage)
const session = new SessionStore(store)
const host = new ScreenHost({
  pages,
  store,
  baseUrl: config.baseUrl,
  gateway: new ServerGateway({ baseUrl: config.baseUrl, sessionToken: () => session.sessionToken() }),
  metrics: { width: window.innerWidth, height: window.innerHeight, statusBarHeight: 0 },
})
host.openWindow(ROOT)
createApp(HostView, { host, views: pages }).mount('#app')
