import { inject, provide, type InjectionKey } from 'vue'
import type { ScreenHost } from '../screenHost'
import type { PageViewRegistry } from './pageViews'

interface HostContext {
  host: ScreenHost
  views: PageViewRegistry
}

const hostKey: InjectionKey<HostContext> = Symbol('host')
const windowKey: InjectionKey<number> = Symbol('window')

export function provideHost(context: HostContext): void {
  provide(hostKey, context)
}

export function useHost(): HostContext {
  const context = inject(hostKey)
  if (!context) throw new Error('useHost outside HostView')
  return context
}

export function provideWindowId(id: number): void {
  provide(windowKey, id)
}

/** The id of the window a view is drawn in; names its front layer. */
export function useWindowId(): number {
  return inject(windowKey, 0)
}

/** `head`: before the window's content in the document, for title bars, so focus reaches them first. */
export function frontLayerId(windowId: number, place: 'head' | 'foot' = 'foot'): string {
  return place === 'head' ? `window-head-${windowId}` : `window-front-${windowId}`
}
