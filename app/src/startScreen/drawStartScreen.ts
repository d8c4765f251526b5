import { createSSRApp } from 'vue'
import { renderToString, type SSRContext } from 'vue/server-renderer'
import { ServerGateway } from '../core/gateway/serverGateway'
import { createLocalStore, memoryStorage } from '../core/host/localStore'
import HostView from '../core/host/view/HostView.vue'
import { pages } from '../pages'
import { recordingGateway, type StartData } from './startAnswers'
import { loadBegunViews, openStartScreen } from './startHost'

/** The phone shape the first screen is drawn for: the common one, which the phone checks against its own. */
export const DRAWN_METRICS: StartData['metrics'] = { width: 375, height: 812, statusBarHeight: 0 }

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
export async function drawStartScreen(fetch: typeof globalThis.fetch): Promise<DrawnStartScreen> {
  const recording = recordingGateway(new ServerGateway({ baseUrl: '', sessionToken: () => undefined, fetch }))
  const host = await openStartScreen({ store: createLocalStore(memoryStorage()), baseUrl: '', gateway: recording.gateway, metrics: DRAWN_METRICS })
  try {
    await recording.quiet()
    await host.settled()
    await loadBegunViews(host)
    const context: SSRContext = {}
    const html = await renderToString(createSSRApp(HostView, { host, views: pages }), context)
    return { html, teleports: context.teleports ?? {}, data: { metrics: DRAWN_METRICS, answers: recording.answers } }
  } finally {
    // Its timers (the keyword ticker) stop with it.
    for (const win of [...host.windows]) host.closeWindow(win)
  }
}
