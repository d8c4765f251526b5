import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { CONTENT_SECURITY_POLICY, policyAllowingStyles } from './headers'

/** The client build's drawing of the first screen, beside the files it serves (`dist-server` by `dist`). */
export const drawingFile = (clientDir: string) => join(clientDir, '..', 'dist-server', 'drawStartScreen.js')

/** What the build's drawing gives (app/src/startScreen/drawStartScreen.ts). */
interface DrawnStartScreen {
  html: string
  teleports: Record<string, string>
  data: unknown
}
interface Viewport {
  width: number
  height: number
  statusBarHeight: number
}
interface Drawing {
  drawStartScreen: (fetch: typeof globalThis.fetch, viewport?: Viewport) => Promise<DrawnStartScreen>
  layoutKey: (viewport: Viewport) => string
  DRAWN_METRICS: Viewport
}

/**
 * The browser's viewport, which Chromium tells once asked (`Critical-CH` has it retry the first load
 * with the hints), so the page is drawn for the phone's own shape and taken over as it is.
 */
const VIEWPORT_HINTS = 'Sec-CH-Viewport-Width, Sec-CH-Viewport-Height'

function viewportOf(request: FastifyRequest): Viewport | undefined {
  const [width, height] = ['sec-ch-viewport-width', 'sec-ch-viewport-height'].map((name) => Number(request.headers[name]))
  const plausible = (value: number | undefined, most: number) => Number.isInteger(value) && value! > 0 && value! <= most
  return plausible(width, 4096) && plausible(height, 8192) ? { width: width!, height: height!, statusBarHeight: 0 } : undefined
}

export interface StartPageOptions {
  clientDir: string
  /** Moves whenever the database may have changed: the drawn page is kept while it stands. */
  changeToken: () => Promise<string>
}

/** `fetch` for the drawing's start requests, answered by this server's own routes without a socket. */
function ownRoutes(app: FastifyInstance): typeof globalThis.fetch {
  return async (input, init) => {
    const reply = await app.inject({
      method: 'POST',
      url: String(input),
      headers: { ...(init?.headers as Record<string, string>), 'content-type': 'application/x-www-form-urlencoded' },
      payload: String(init?.body ?? ''),
    })
    return new Response(reply.body, { status: reply.statusCode })
  }
}

/** The markup of `#app` with each front layer's content moved into its element. */
function placeTeleports(html: string, teleports: Record<string, string>): string {
  return Object.entries(teleports).reduce((page, [selector, content]) => {
    const opening = page.indexOf(`id="${selector.slice(1)}"`)
    const end = opening < 0 ? -1 : page.indexOf('>', opening)
    return end < 0 ? page : page.slice(0, end + 1) + content + page.slice(end + 1)
  }, html)
}

const ENTITIES: Record<string, string> = { '&quot;': '"', '&#39;': "'", '&amp;': '&', '&lt;': '<', '&gt;': '>' }

/** The SHA-256 (base64) of every style attribute of the markup, as the browser reads its value. */
export function styleHashes(html: string): Set<string> {
  const values = [...html.matchAll(/\sstyle="([^"]*)"/g)].map(([, value]) => value!.replace(/&(quot|#39|amp|lt|gt);/g, (entity) => ENTITIES[entity]!))
  return new Set(values.map((value) => createHash('sha256').update(value).digest('base64')))
}

export interface StartPage {
  html: string
  /** The security policy of this page: the default one with its style attributes allowed. */
  policy: string
}

/** index.html with the drawn screen in `#app` and the start data beside it, as data (no script runs). */
export function startPage(template: string, drawn: DrawnStartScreen): StartPage {
  // `<` escaped, so no text of a reply can close the block.
  const data = JSON.stringify(drawn.data).replace(/</g, '\\u003c')
  const screen = placeTeleports(drawn.html, drawn.teleports)
  return {
    html: template.replace('<div id="app"></div>', () => `<div id="app">${screen}</div><script type="application/json" id="start-data">${data}</script>`),
    policy: policyAllowingStyles(styleHashes(screen)),
  }
}

/**
 * Answers `/` and `/index.html` with the first screen drawn, when the build has its drawing. The page
 * is drawn once per change token (read before drawing, so a change meanwhile marks it old, never new);
 * should drawing fail, the plain index.html goes out and the phone draws the screen itself.
 */
export function installStartPage(app: FastifyInstance, options: StartPageOptions): void {
  const file = drawingFile(options.clientDir)
  const indexFile = join(options.clientDir, 'index.html')
  if (!existsSync(file) || !existsSync(indexFile)) return
  const template = readFileSync(indexFile, 'utf8')
  let drawing: Promise<Drawing> | undefined
  /** By layout key: a few shapes at most (the shell tells two apart). */
  const kept = new Map<string, { token: string; page: Promise<StartPage> }>()

  async function currentPage(request?: FastifyRequest): Promise<StartPage> {
    drawing ??= import(pathToFileURL(file).href) as Promise<Drawing>
    const { drawStartScreen, layoutKey, DRAWN_METRICS } = await drawing
    const viewport = (request && viewportOf(request)) ?? DRAWN_METRICS
    const key = layoutKey(viewport)
    const token = await options.changeToken()
    const hit = kept.get(key)
    if (hit?.token === token) return hit.page
    const page = drawStartScreen(ownRoutes(app), viewport).then((drawn) => startPage(template, drawn))
    kept.set(key, { token, page })
    page.catch(() => {
      if (kept.get(key)?.page === page) kept.delete(key)
    })
    return page
  }

  // Drawn once the server listens, so the first phone of each process gets a kept page, not a wait.
  app.addHook('onListen', async () => {
    void currentPage().catch((error: unknown) => app.log.error(error, 'drawing the first screen failed'))
  })

  const policies = new WeakMap<FastifyReply, string>()
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    let page: StartPage = { html: template, policy: CONTENT_SECURITY_POLICY }
    reply.header('accept-ch', VIEWPORT_HINTS).header('critical-ch', VIEWPORT_HINTS).header('vary', VIEWPORT_HINTS)
    try {
      page = await currentPage(request)
    } catch (error) {
      app.log.error(error, 'drawing the first screen failed')
    }
    policies.set(reply, page.policy)
    return reply.type('text/html; charset=utf-8').send(page.html)
  }
  // A route's own hook runs after those of every reply, which set the default policy.
  const onSend = (_request: unknown, reply: FastifyReply, payload: unknown, done: (error: null, payload: unknown) => void) => {
    const policy = policies.get(reply)
    if (policy) reply.header('content-security-policy', policy)
    done(null, payload)
  }
  for (const url of ['/', '/index.html']) app.get(url, { onSend }, handler)
}
