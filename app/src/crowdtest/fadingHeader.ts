import { reactive } from 'vue'
import type { Screen } from '../core/host/screen'

/** The header ends 65 below the top: the tab row pins there once scrolled up to it. */
export const HEADER_BOTTOM = 65
export const PINNED_TITLE = '众测'

/** The header's look at scroll offset `s`, for a tab row laid out `tabsTop` below the page top. */
export function headerLook(s: number, tabsTop: number) {
  const travel = tabsTop - HEADER_BOTTOM
  const pinned = s >= travel
  return { opacity: travel > 0 ? Math.min(1, Math.max(0, s / travel)) : 1, pinned, title: pinned ? PINNED_TITLE : '' }
}

/** A crowd-test window's header that fades in as the page scrolls and pins the tab row below it. */
export function createFadingHeader(screen: Screen) {
  const scroll = { top: 0, tabsTop: 0 }
  const header = reactive(headerLook(0, 0))
  const update = () => Object.assign(header, headerLook(scroll.top, scroll.tabsTop))
  screen.onScroll((top) => {
    scroll.top = top
    update()
  })
  /** The view reports where the tab row was first laid out. */
  function setTabsTop(top: number) {
    scroll.tabsTop ||= top
    update()
  }
  return { header, setTabsTop }
}
