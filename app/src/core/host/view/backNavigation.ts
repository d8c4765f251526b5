import type { ScreenHost } from '../screenHost'
import { ROOT } from '../screenHost'
import type { PageParams } from '../types'
import { windowBase, windowPage } from '../../windows'

export const EXIT_PROMPT = '再按一次退出'
/** A second back within this time leaves the app. */
export const EXIT_WINDOW_MS = 2000

/** The name and parameters an address `#/<name>?<param>=<value>&...` gives; nothing for `#/` and `#/root`. */
export function parseWindowLink(hash: string): { name: string; params: Record<string, string> } | undefined {
  const match = /^#\/([A-Za-z0-9_]+)(?:\?(.*))?$/.exec(hash)
  if (!match || match[1] === ROOT) return undefined
  return { name: match[1], params: Object.fromEntries(new URLSearchParams(match[2] ?? '')) }
}

/** The address of a window: its table name (not an instance's), and its page parameters. */
export function windowLink(name: string, params: PageParams): string {
  if (name === ROOT) return '#/'
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  return `#/${windowBase(name) ?? name}${query ? `?${query}` : ''}`
}

/** How far into the app's own history an entry is; entries of a followed link carry none yet. */
function depthOf(state: unknown): number | undefined {
  const depth = (state as { orvento?: unknown } | null)?.orvento
  return typeof depth === 'number' ? depth : undefined
}

/**
 * Ties the address bar and the phone's back button or gesture to the host. The address always
 * shows the top window with its page parameters, so a reload or a shared address opens it again.
 * The app keeps one history entry above its first (depth 0): going back to a lower entry is the
 * back gesture, handled by the host, after which the entry is put back. On `root` the first back
 * asks for a second one within 2 s, which leaves the app.
 */
export function connectBackNavigation(host: ScreenHost, target: Window = window) {
  const history = target.history
  let depth = 0
  let exitTimer: ReturnType<typeof setTimeout> | undefined

  const address = () => {
    const top = host.topWindow()
    return top ? windowLink(top.name, top.params) : '#/'
  }

  /** Puts the entry above the first back, or shows the top window in the address. */
  function sync() {
    clearTimeout(exitTimer)
    if (depth === 0) {
      depth = 1
      history.pushState({ orvento: depth }, '', address())
    } else {
      history.replaceState({ orvento: depth }, '', address())
    }
  }

  /**
   * Opens what an address names. Only windows count: an unknown name, a frame or a part of `root`
   * opens nothing over `root`; a link to `root` itself goes back to it.
   */
  function follow(hash: string, starting: boolean) {
    const link = parseWindowLink(hash)
    if (!link) {
      if (!starting) host.closeToWindow(ROOT)
      return
    }
    const base = windowBase(link.name)
    if (base && base !== ROOT && host.hasPage(windowPage(base))) host.openLinkedWindow(link.name, link.params)
  }

  function back() {
    const outcome = host.back()
    if (outcome !== 'root' || depth > 0) return sync()
    // Only `root` is left: say what a second back does, and put the entry back if it does not come.
    host.notices.toast(EXIT_PROMPT)
    exitTimer = setTimeout(sync, EXIT_WINDOW_MS)
  }

  const onPopState = (event: PopStateEvent) => {
    const entry = depthOf(event.state)
    if (entry === undefined) {
      // A link was followed: a new entry above the one we were on.
      depth += 1
      follow(target.location.hash, false)
      return sync()
    }
    if (entry >= depth) {
      depth = entry
      return sync()
    }
    depth = entry
    back()
  }

  // Browsers that do not pop on a changed fragment only report the change.
  const onHashChange = () => {
    if (depthOf(history.state) !== undefined) return
    depth += 1
    follow(target.location.hash, false)
    sync()
  }

  target.addEventListener('popstate', onPopState)
  target.addEventListener('hashchange', onHashChange)
  return {
    /** Opens what the start-up address names and takes the history over. */
    start() {
      follow(target.location.hash, true)
      const entry = depthOf(history.state)
      // A reload keeps its entry; a fresh start makes its entry the app's first.
      if (entry !== undefined && entry > 0) depth = entry
      else history.replaceState({ orvento: 0 }, '', '#/')
      sync()
    },
    /** The windows or dialogs changed: keep the address and the entry in step. */
    sync,
    dispose() {
      clearTimeout(exitTimer)
      target.removeEventListener('popstate', onPopState)
      target.removeEventListener('hashchange', onHashChange)
    },
  }
}
