import { loadPageView } from '../core/host/view/pageViews'
import { ROOT, ScreenHost, type HostOptions } from '../core/host/screenHost'
import { pages } from '../pages'

/**
 * The host with `root` open and its start steps run, the same on the server that draws the first
 * screen and on the phone that takes it over, so both hold the same state.
 */
export async function openStartScreen(options: Omit<HostOptions, 'pages'>): Promise<ScreenHost> {
  const host = new ScreenHost({ pages, ...options })
  host.openWindow(ROOT)
  await host.settled()
  return host
}

/** Loads the drawing of every screen begun, so a render draws them all in its first pass. */
export async function loadBegunViews(host: ScreenHost): Promise<void> {
  await Promise.all(host.liveScreens().filter((node) => node.begun).map((node) => loadPageView(pages, node.page)))
}
