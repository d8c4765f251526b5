import { defineAsyncComponent, type Component } from 'vue'
import EmptyPage from './EmptyPage.vue'

export type PageViewRegistry = Record<string, { view?: () => Promise<{ default: Component }> }>

const cache = new Map<string, Component>()

/**
 * The drawing of a page, loaded on first use; a page without one shows an empty screen. The load
 * starts at once, while the page's logic loads, rather than once the logic has started.
 */
export function pageView(registry: PageViewRegistry, page: string): Component {
  let view = cache.get(page)
  if (!view) {
    const load = registry[page]?.view
    if (load) {
      const loading = load()
      view = defineAsyncComponent(() => loading)
    } else {
      view = EmptyPage
    }
    cache.set(page, view)
  }
  return view
}
