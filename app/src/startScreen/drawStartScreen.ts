import { createSSRApp } from 'vue'
import { renderToString, type SSRContext } from 'vue/server-renderer'
import { ServerGateway } from '../core/gateway/serverGateway'
import { createLocalStore, memoryStorage } from '../core/host/localStore'
import HostView from '../core/host/view/HostView.vue'
import { pages } from '../pages'
import { bottomClearance } from '../shell/layout'
import { recordingGateway, type StartData } from './startAnswers'
import { loadBegunViews, openStartScreen } from './startHost'

/** The phone shape a first screen is drawn for when the browser does not tell its own; the phone checks. */
export const DRAWN_METRICS: StartData['metrics'] = { width: 375, height: 812, statusBarHeight: 0 }

/** Shapes that draw the same first screen share this key (the shell's bottom clearance; a browser has no status bar). */
export const layoutKey = (metrics: StartData['metrics']) => String(bottomClearance(metrics.width, metrics.height))

export interface DrawnStartScreen {
  /** The markup of `#app`. */
  html: string
  /** Markup moved into elements of `html` by their selector (the front layers). */
  teleports: Record<string, string>
  data: StartData
}

/**
 * Runs the start pages as a signed-out phone would, with `fetch` reaching the server's own routes,
 * and draws the first screen once every start request is answered.
 */
export async function drawStartScreen(fetch: typeof globalThis.fetch, metrics = DRAWN_METRICS): Promise<DrawnStartScreen> {
  const recording = recordingGateway(new ServerGateway({ baseUrl: '', sessionToken: () => undefined, fetch }))
  const host = await openStartScreen({ store: createLocalStore(memoryStorage()), baseUrl: '', gateway: recording.gateway, metrics })
  try {
    await recording.quiet()
    await host.settled()
    await loadBegunViews(host)
    const context: SSRContext = {}
    const html = await renderToString(createSSRApp(HostView, { host, views: pages }), context)
    return { html, teleports: context.teleports ?? {}, data: { metrics, answers: recording.answers } }
  } finally {
    // Its timers (the keyword ticker) stop with it.
    for (const win of [...host.windows]) host.closeWindow(win)
  }
}
