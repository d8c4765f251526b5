import { defineAsyncComponent, type Component } from 'vue'
import EmptyPage from './EmptyPage.vue'

export type PageViewRegistry = Record<string, { view?: () => Promise<{ default: Component }> }>

const cache = new Map<string, Component>()

/** The drawing of a page, loaded on first use; a page without one shows an empty screen. */
export function pageView(registry: PageViewRegistry, page: string): Component {
  let view = cache.get(page)
  if (!view) {
    const load = registry[page]?.view
    view = load ? defineAsyncComponent(load) : EmptyPage
    cache.set(page, view)
  }
  return view
}
