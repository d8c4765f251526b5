import type { Component } from 'vue'
import type { PageFactory } from './core/host/screenHost'

interface PageEntry {
  logic?: () => Promise<{ default: PageFactory }>
  view?: () => Promise<{ default: Component }>
}

/** Every page of the app by its name, with its logic and its drawing, each loaded on first open. */
export const pages: Record<string, PageEntry> = {
  root: { logic: () => import('./shell/root'), view: () => import('./shell/Root.vue') },
  index: { logic: () => import('./shell/index'), view: () => import('./shell/IndexNav.vue') },
  tc: { logic: () => import('./shell/tc'), view: () => import('./shell/QuickPanel.vue') },
  index_recommend: { logic: () => import('./feeds/indexRecommend'), view: () => import('./feeds/IndexRecommend.vue') },
  login: { logic: () => import('./account/login'), view: () => import('./account/Login.vue') },
  login_frame: { logic: () => import('./account/loginFrame'), view: () => import('./account/LoginFrame.vue') },
  ulogin: { logic: () => import('./account/ulogin'), view: () => import('./core/ui/TitledWindow.vue') },
  ulogin_frame: { logic: () => import('./account/uloginFrame'), view: () => import('./account/UloginFrame.vue') },
  new_deta: { logic: () => import('./detail/newDeta'), view: () => import('./detail/NewDeta.vue') },
}
