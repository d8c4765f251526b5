/*
 * Maps the page names of this folder to their logic and view, each given as a function, so an
 * import runs only when its function is called. Every entry but `head` belongs to a pair: a window
 * drawn by the shared titled view, and a `_frame` entry that holds its content. Frames may share a
 * view, as the name and introduction editors do, while their logic stays separate. `satisfies`
 * checks the table against `PageTable<'profile'>` and keeps its exact type.
 */
import type { PageTable } from '../core/pageTable'

/**
 * Shared by all the titled windows, so a change here reaches each of them.
 */
const titledWindow = () => import('../core/ui/TitledWindow.vue')

/** The pages of this folder by name, loaded together the first time one of them opens. */
export default {
  edit_info: { logic: () => import('./editInfo'), view: titledWindow },
  edit_info_frame: { logic: () => import('./editInfoFrame'), view: () => import('./EditInfoFrame.vue') },
  edit_user: { logic: () => import('./editUser'), view: titledWindow },
  edit_user_frame: { logic: () => import('./editUserFrame'), view: () => import('./ProfileTextFrame.vue') },
  edit_desc: { logic: () => import('./editDesc'), view: titledWindow },
  edit_desc_frame: { logic: () => import('./editDescFrame'), view: () => import('./ProfileTextFrame.vue') },
  set_ys: { logic: () => import('./setYs'), view: titledWindow },
  set_ys_frame: { logic: () => import('./setYsFrame'), view: () => import('./SetYsFrame.vue') },
  edit_phone: { logic: () => import('./editPhone'), view: titledWindow },
  edit_phone_frame: { logic: () => import('./editPhoneFrame'), view: () => import('./EditPhoneFrame.vue') },
  edit_yzm: { logic: () => import('./editYzm'), view: titledWindow },
  edit_yzm_frame: { logic: () => import('./editYzmFrame'), view: () => import('./CodeConfirmFrame.vue') },
  edit_pass: { logic: () => import('./editPass'), view: titledWindow },
  edit_pass_frame: { logic: () => import('./editPassFrame'), view: () => import('./CodeConfirmFrame.vue') },
  close_account: { logic: () => import('./closeAccount'), view: titledWindow },
  close_account_frame: { logic: () => import('./closeAccountFrame'), view: () => import('./CloseAccountFrame.vue') },
  head: { logic: () => import('./head'), view: () => import('./Head.vue') },
} satisfies PageTable<'profile'>
