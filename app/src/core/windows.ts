import { FRAME_ALIASES, WINDOW_ALIASES, WINDOW_NAMES, type PageName, type WindowName } from './pageNames'

/**
 * How windows and frames find their pages. `openWin`, the links `#/<window>` and the address bar all
 * go through these; the names themselves are in `pageNames.ts`.
 */
export { WINDOW_NAMES }

const WINDOWS: ReadonlySet<string> = new Set(WINDOW_NAMES)
const WINDOW_PAGES: Readonly<Record<string, PageName>> = WINDOW_ALIASES
const FRAME_PAGES: Readonly<Record<string, PageName>> = FRAME_ALIASES

/** Windows that open with other options than the defaults: picture editing neither bounces nor swipes back. */
const WINDOW_OPTIONS: Partial<Record<WindowName, { bounce?: boolean; slideBack?: boolean }>> = {
  imageClip: { bounce: false, slideBack: false },
}

/** A further instance of a window is named after it followed by the time in milliseconds. */
const INSTANCE_SUFFIX = /^(.+?)(\d{10,})$/

export function isWindowName(name: string): name is WindowName {
  return WINDOWS.has(name)
}

/** The table's name of a window, also for a further instance (`eval_detail1700000000000`); nothing for a non-window. */
export function windowBase(name: string): WindowName | undefined {
  if (isWindowName(name)) return name
  const base = INSTANCE_SUFFIX.exec(name)?.[1]
  return base !== undefined && isWindowName(base) ? base : undefined
}

/** The page a window shows; a name outside the table shows the page of that name. */
export function windowPage(name: string): string {
  const base = windowBase(name) ?? name
  return WINDOW_PAGES[base] ?? base
}

export function windowOptions(name: string): { bounce?: boolean; slideBack?: boolean } {
  const base = windowBase(name)
  return (base && WINDOW_OPTIONS[base]) || {}
}

export function framePage(name: string): string {
  return FRAME_PAGES[name] ?? name
}

/** A name for one more instance of `base`, free among the names `taken`. */
export function instanceName(base: string, taken: (name: string) => boolean, now = Date.now()): string {
  let stamp = now
  while (taken(`${base}${stamp}`)) stamp++
  return `${base}${stamp}`
}
