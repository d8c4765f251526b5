/**
 * The name of every page, window, frame and frame group of the app: the one list the types
 * `PageName`, `WindowName`, `FrameName` and `GroupName` come from, so a misspelt name does not compile.
 * Names only, no code: this sits in the start chunk, while each folder's table loads on first use.
 */

/** The pages by the folder whose table holds them; `start` pages sit in `app/src/pages.ts` itself. */
export const PAGE_NAMES = {
  start: ['root', 'index', 'tc', 'index_recommend'],
  feeds: ['index_follow', 'eval', 'circle', 'circle_cate', 'say', 'circle_cate_frame', 'circle_other', 'circle_other_frame', 'index_data'],
  people: ['index_follow_user', 'index_follow_user_frame', 'infollow', 'infollow_frame'],
  publish: ['circle_fabu', 'circle_fabu_frame', 'my_work_add', 'my_work_add_frame', 'my_work_edit', 'my_work_edit_frame', 'my_popular_add', 'my_popular_add_frame', 'my_popular_edit', 'my_popular_edit_frame'],
  mine: ['my_work', 'my_work_frame', 'my_popular', 'my_popular_frame', 'my_collect', 'my_collect_frame', 'my_up', 'my_up_frame', 'my_comment', 'my_comment_frame', 'my_follow', 'my_follow_frame', 'my_circle', 'my_circle_frame'],
  account: ['login', 'login_frame', 'ulogin', 'ulogin_frame', 'register', 'register_frame', 'forgot', 'forgot_frame', 'myinfo', 'setting', 'setting_frame', 'set_block', 'set_block_frame', 'set_about', 'set_about_frame', 'fk', 'fk_frame', 'protocol', 'protocol_frame', 'privacy', 'privacy_frame', 'privacy_try', 'privacy_try_frame'],
  profile: ['edit_info', 'edit_info_frame', 'edit_user', 'edit_user_frame', 'edit_desc', 'edit_desc_frame', 'set_ys', 'set_ys_frame', 'edit_phone', 'edit_phone_frame', 'edit_yzm', 'edit_yzm_frame', 'edit_pass', 'edit_pass_frame', 'close_account', 'close_account_frame', 'head'],
  detail: ['circle_detail', 'circle_detail_frame', 'new_deta', 'eval_detail', 'eval_detail_frame', 'index_data_detail'],
  crowdtest: ['survey_0', 'survey_00', 'survey_detail'],
  product: ['product', 'product_cate', 'product_cate_frame', 'product_detail', 'product_comment', 'product_comment_frame'],
  search: ['serch', 'serch_frame', 'search', 'search_frame'],
  messages: ['message', 'message_frame', 'msg_setting', 'msg_setting_frame'],
} as const

export type PageGroup = keyof typeof PAGE_NAMES
/** A folder whose pages come from a table of its own, loaded the first time one of them opens. */
export type PageFolder = Exclude<PageGroup, 'start'>
export type PagesOf<G extends PageGroup> = (typeof PAGE_NAMES)[G][number]
export type PageName = PagesOf<PageGroup>

/** Windows that show the page of their own name. */
const OWN_PAGE_WINDOWS = [
  'root', 'login', 'ulogin', 'register', 'forgot', 'edit_info', 'edit_user', 'edit_desc', 'set_ys', 'edit_phone',
  'edit_yzm', 'edit_pass', 'setting', 'set_block', 'set_about', 'protocol', 'privacy', 'privacy_try', 'fk', 'index_follow_user',
  'circle_cate', 'say', 'circle_other', 'new_deta', 'circle_detail', 'eval_detail', 'index_data_detail',
  'product_cate', 'product_detail', 'product_comment', 'survey_00', 'survey_detail', 'circle_fabu', 'my_work_add',
  'my_work_edit', 'my_popular_add', 'my_popular_edit', 'my_work', 'my_popular', 'my_collect', 'my_up', 'my_comment',
  'my_follow', 'my_circle', 'search', 'close_account', 'message', 'msg_setting',
] as const satisfies readonly PageName[]

/** Windows named apart from the page they show. */
export const WINDOW_ALIASES = { se: 'serch', info: 'infollow', imageClip: 'head' } as const satisfies Record<string, PageName>

export type WindowName = (typeof OWN_PAGE_WINDOWS)[number] | keyof typeof WINDOW_ALIASES

/** Every window of the app; frames are not windows, so no link opens one. */
export const WINDOW_NAMES: readonly WindowName[] = [...OWN_PAGE_WINDOWS, ...(Object.keys(WINDOW_ALIASES) as Array<keyof typeof WINDOW_ALIASES>)]

/** Frames named apart from the page they show; every other frame is named after its page. */
export const FRAME_ALIASES = { circle_f: 'circle_cate_frame' } as const satisfies Record<string, PageName>

export type FrameName = PageName | keyof typeof FRAME_ALIASES

export const GROUP_NAMES = ['group_index'] as const

export type GroupName = (typeof GROUP_NAMES)[number]

export function isGroupName(name: string): name is GroupName {
  return (GROUP_NAMES as readonly string[]).includes(name)
}
