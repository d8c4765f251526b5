/** The header below the status bar; H adds the status bar's height. */
export const HEADER_HEIGHT = 48

/** The home navigation frame `index`; its bar is 44 high and the frame clips it to 42. */
export const NAV_FRAME_HEIGHT = 42
export const NAV_BAR_HEIGHT = 44

export const TAB_BAR_HEIGHT = 54

/**
 * B, the bottom clearance kept for the tab bar. Phones shaped 2.17 (height to width, to the hundredth)
 * have a home indicator under the bar and need 88; every other shape needs the bar's own 54.
 */
export function bottomClearance(width: number, height: number): number {
  return Math.round((height * 100) / width) === 217 ? 88 : TAB_BAR_HEIGHT
}

/** Whether two phone shapes lay the shell out alike: the same status bar and the same bottom clearance. */
export function sameShellLayout(a: ShellShape, b: ShellShape): boolean {
  return a.statusBarHeight === b.statusBarHeight && bottomClearance(a.width, a.height) === bottomClearance(b.width, b.height)
}

interface ShellShape {
  width: number
  height: number
  statusBarHeight: number
}
