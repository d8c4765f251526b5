import type { ScreenHost } from '../screenHost'
import { ROOT } from '../screenHost'

/** A link `#/<window>?<name>=<value>&...` names a window to open over `root` with those parameters. */
export function parseWindowLink(hash: string): { name: string; params: Record<string, string> } | undefined {
  const match = /^#\/([A-Za-z0-9_]+)(?:\?(.*))?$/.exec(hash)
  if (!match || match[1] === ROOT) return undefined
  return { name: match[1], params: Object.fromEntries(new URLSearchParams(match[2] ?? '')) }
}

export function windowLink(name: string, params: Readonly<Record<string, string | number>>): string {
  if (name === ROOT) return '#/'
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  return `#/${name}${query ? `?${query}` : ''}`
}

/**
 * Ties the phone's back button or gesture to the host: one guard entry in the history stands for
 * "something can be closed"; popping it closes the top dialog or window. `arm` is called whenever a
 * window or dialog opens.
 */
export function connectBackNavigation(host: ScreenHost, target: Window = window) {
  let guarded = false
  const canClose = () => host.notices.state.dialogs.length > 0 || host.windows.length > 1

  const arm = () => {
    if (guarded || !canClose()) return
    target.history.pushState({ orvento: 'guard' }, '')
    guarded = true
  }
  const onPopState = () => {
    // Following a window link also pops: that is an opening (handled on hashchange), not a back.
    if (parseWindowLink(target.location.hash)) return
    guarded = false
    host.back()
    arm()
  }
  const onHashChange = () => {
    const link = parseWindowLink(target.location.hash)
    if (!link) return
    // The link has done its work; leave a clean address so a reload starts at `root`.
    target.history.replaceState(target.history.state, '', '#/')
    host.openWindow(link.name, { params: link.params })
  }
  target.addEventListener('popstate', onPopState)
  target.addEventListener('hashchange', onHashChange)
  return {
    arm,
    /** Opens the window a start-up link names. */
    openLinkedWindow: onHashChange,
    dispose() {
      target.removeEventListener('popstate', onPopState)
      target.removeEventListener('hashchange', onHashChange)
    },
  }
}
