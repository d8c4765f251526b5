import type { Component } from 'vue'
import type { PageFactory } from './core/host/screenHost'

export interface PageEntry {
  logic?: () => Promise<{ default: PageFactory }>
  view?: () => Promise<{ default: Component }>
}

export type PageTable = Record<string, PageEntry>

/** A folder's own page table and the names it holds, so a page is known before its folder loaded. */
interface PageFolder {
  load: () => Promise<{ default: PageTable }>
  names: string[]
}

/**
 * The pages of every folder but the start pages. Each folder's table is a file of its own, fetched the
 * first time one of its pages opens, so start-up does not carry the address of every file of the app.
 */
export const PAGE_FOLDERS: PageFolder[] = [
  { load: () => import('./feeds/pages'), names: ['index_follow', 'eval', 'circle', 'circle_cate', 'say', 'circle_cate_frame', 'circle_other', 'circle_other_frame', 'index_data'] },
  { load: () => import('./people/pages'), names: ['index_follow_user', 'index_follow_user_frame', 'infollow', 'infollow_frame'] },
  { load: () => import('./publish/pages'), names: ['circle_fabu', 'circle_fabu_frame', 'my_work_add', 'my_work_add_frame', 'my_work_edit', 'my_work_edit_frame', 'my_popular_add', 'my_popular_add_frame', 'my_popular_edit', 'my_popular_edit_frame'] },
  { load: () => import('./mine/pages'), names: ['my_work', 'my_work_frame', 'my_popular', 'my_popular_frame', 'my_collect', 'my_collect_frame', 'my_up', 'my_up_frame', 'my_comment', 'my_comment_frame', 'my_follow', 'my_follow_frame', 'my_circle', 'my_circle_frame'] },
  { load: () => import('./account/pages'), names: ['login', 'login_frame', 'ulogin', 'ulogin_frame', 'register', 'register_frame', 'forgot', 'forgot_frame', 'myinfo', 'setting', 'setting_frame', 'set_about', 'set_about_frame', 'fk', 'fk_frame', 'protocol', 'protocol_frame', 'privacy', 'privacy_frame', 'privacy_try', 'privacy_try_frame'] },
  { load: () => import('./profile/pages'), names: ['edit_info', 'edit_info_frame', 'edit_user', 'edit_user_frame', 'edit_desc', 'edit_desc_frame', 'set_ys', 'set_ys_frame', 'edit_phone', 'edit_phone_frame', 'edit_yzm', 'edit_yzm_frame', 'edit_pass', 'edit_pass_frame', 'head'] },
  { load: () => import('./detail/pages'), names: ['circle_detail', 'circle_detail_frame', 'new_deta', 'eval_detail', 'eval_detail_frame', 'index_data_detail'] },
  { load: () => import('./crowdtest/pages'), names: ['survey_0', 'survey_00', 'survey_detail'] },
  { load: () => import('./product/pages'), names: ['product', 'product_cate', 'product_cate_frame', 'product_detail', 'product_comment', 'product_comment_frame'] },
  { load: () => import('./search/pages'), names: ['serch', 'serch_frame', 'search', 'search_frame'] },
]

/** A page whose logic and drawing come from its folder's table. */
function fromFolder({ load }: PageFolder, name: string): PageEntry {
  const entry = () => load().then((m) => m.default[name]!)
  return {
    logic: () => entry().then((page) => page.logic!()),
    view: () => entry().then((page) => page.view!()),
  }
}

/** Every page of the app by its name, with its logic and its drawing, each loaded on first open. */
export const pages: PageTable = {
  root: { logic: () => import('./shell/root'), view: () => import('./shell/Root.vue') },
  index: { logic: () => import('./shell/index'), view: () => import('./shell/IndexNav.vue') },
  tc: { logic: () => import('./shell/tc'), view: () => import('./shell/QuickPanel.vue') },
  index_recommend: { logic: () => import('./feeds/indexRecommend'), view: () => import('./feeds/IndexRecommend.vue') },
  ...Object.fromEntries(PAGE_FOLDERS.flatMap((folder) => folder.names.map((name) => [name, fromFolder(folder, name)]))),
}
