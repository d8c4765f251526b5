import { reactive } from 'vue'
import type { Screen } from './host/screen'

/** Height of a title bar below the status bar. */
export const TITLE_BAR_HEIGHT = 44

export interface TitledWindowOptions {
  title: string
  /** A text action at the right of the title bar that broadcasts `event` (the submit relay). */
  action?: { label: string; event: string }
  /** A strip kept free at the bottom of the window for links of its own. */
  bottomStrip?: number
  /** Overscroll bounce of the content frame: on for lists that pull to refresh. */
  bounce?: boolean
}

export function titleBarHeight(screen: Screen): number {
  return TITLE_BAR_HEIGHT + screen.metrics().statusBarHeight
}

/** Opens `<window>_frame` right below the title bar with the window's own page parameters. */
export function openContentFrame(screen: Screen, options: Pick<TitledWindowOptions, 'bottomStrip' | 'bounce'> = {}) {
  return screen.openFrame({
    name: `${screen.name}_frame`,
    rect: { x: 0, y: titleBarHeight(screen), w: 'auto', marginBottom: options.bottomStrip ?? 0 },
    params: screen.params,
    bounce: options.bounce ?? false,
  })
}

/** The page of a window that is only a title bar over its content frame. */
export function titledWindow(options: TitledWindowOptions) {
  return (screen: Screen) => {
    const state = reactive({
      title: options.title,
      action: options.action?.label ?? '',
      statusBarHeight: screen.metrics().statusBarHeight,
    })
    openContentFrame(screen, options)
    return {
      state,
      back: () => screen.closeWin(),
      act: () => options.action && screen.sendEvent(options.action.event),
    }
  }
}

export type TitledWindowPage = ReturnType<ReturnType<typeof titledWindow>>
