/**
 * The windows of the app (frames are not windows) and the pages they show. `openWin`, the links
 * `#/<window>` and the address bar all go through this table.
 */
export const WINDOW_NAMES: ReadonlySet<string> = new Set([
  'root',
  'login',
  'ulogin',
  'register',
  'forgot',
  'edit_info',
  'edit_user',
  'edit_desc',
  'set_ys',
  'edit_phone',
  'edit_yzm',
  'edit_pass',
  'imageClip',
  'setting',
  'set_about',
  'protocol',
  'privacy',
  'privacy_try',
  'fk',
  'index_follow_user',
  'info',
  'circle_cate',
  'say',
  'circle_other',
  'new_deta',
  'circle_detail',
  'eval_detail',
  'index_data_detail',
  'product_cate',
  'product_detail',
  'product_comment',
  'survey_00',
  'survey_detail',
  'circle_fabu',
  'my_work_add',
  'my_work_edit',
  'my_popular_add',
  'my_popular_edit',
  'my_work',
  'my_popular',
  'my_collect',
  'my_up',
  'my_comment',
  'my_follow',
  'my_circle',
  'se',
  'search',
])

/** Windows that show a page of another name; every other window shows the page of its own name. */
const WINDOW_PAGES: Readonly<Record<string, string>> = { se: 'serch', info: 'infollow', imageClip: 'head' }

/** Windows that open with other options than the defaults: picture editing neither bounces nor swipes back. */
const WINDOW_OPTIONS: Readonly<Record<string, { bounce?: boolean; slideBack?: boolean }>> = {
  imageClip: { bounce: false, slideBack: false },
}

/** Frames that show a page of another name. */
const FRAME_PAGES: Readonly<Record<string, string>> = { circle_f: 'circle_cate_frame' }

/** A further instance of a window is named after it followed by the time in milliseconds. */
const INSTANCE_SUFFIX = /^(.+?)(\d{10,})$/

/** The table's name of a window, also for a further instance (`eval_detail1700000000000`); nothing for a non-window. */
export function windowBase(name: string): string | undefined {
  if (WINDOW_NAMES.has(name)) return name
  const base = INSTANCE_SUFFIX.exec(name)?.[1]
  return base !== undefined && WINDOW_NAMES.has(base) ? base : undefined
}

/** The page a window shows; a name outside the table shows the page of that name. */
export function windowPage(name: string): string {
  const base = windowBase(name) ?? name
  return WINDOW_PAGES[base] ?? base
}

export function windowOptions(name: string): { bounce?: boolean; slideBack?: boolean } {
  return WINDOW_OPTIONS[windowBase(name) ?? name] ?? {}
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
