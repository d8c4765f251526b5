import { markRaw, type Component } from 'vue'
import EmptyPage from './EmptyPage.vue'

export type PageViewRegistry = Record<string, { view?: () => Promise<{ default: Component }> }>

const loaded = new Map<string, Component>()
const loading = new Map<string, Promise<Component>>()

/** The drawing of a page once it has loaded; a page without one shows an empty screen. */
export function loadedPageView(registry: PageViewRegistry, page: string): Component | undefined {
  return registry[page]?.view ? loaded.get(page) : EmptyPage
}

/**
 * Loads the drawing of a page, once, at the same time as its logic. A failed load is forgotten, so
 * the next call (a touch on the retry message) fetches it again.
 */
export function loadPageView(registry: PageViewRegistry, page: string): Promise<Component> {
  const ready = loadedPageView(registry, page)
  if (ready) return Promise.resolve(ready)
  let pending = loading.get(page)
  if (!pending) {
    pending = registry[page]!.view!().then(({ default: view }) => {
      loaded.set(page, markRaw(view))
      return view
    })
    // The caller hears of a failure through `pending`; this chain only forgets it.
    pending.catch(() => {}).finally(() => loading.delete(page))
    loading.set(page, pending)
  }
  return pending
}
