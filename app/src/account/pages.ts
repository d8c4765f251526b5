/*
 * Maps the page names of the account folder to loaders for their logic and their drawing. The
 * values wrap dynamic `import()` calls, so building the table loads no page module. A window and
 * the frame inside it are separate entries, the frame named after its window with `_frame` added.
 * Windows may share one drawing and differ in logic alone, and the static pages are spread in from
 * a helper instead of being written out.
 */
import { windowWithFrame, type PageTable } from '../core/pageTable'
import type { StaticPageName } from './staticPage'

/**
 * Shared by the windows that differ in logic but not in drawing; repeated calls resolve to the
 * same module.
 */
const titledWindow = () => import('../core/ui/TitledWindow.vue')

/** The window and the frame of a static page: one logic and one drawing for all of them. */
function staticPage<N extends StaticPageName>(name: N) {
  // `./staticPage` exports factories, not a default page. The loaders below therefore call one
  // with `name` and wrap the result as `{ default: ... }`, the shape a plain `import()` of a page
  // module has.
  const logic = () => import('./staticPage')
  return windowWithFrame(
    name,
    { logic: () => logic().then((m) => ({ default: m.staticPageWindow(name) })), view: titledWindow },
    { logic: () => logic().then((m) => ({ default: m.staticPageFrame(name) })), view: () => import('./StaticPage.vue') },
  )
}

/** The pages of this folder by name, loaded together the first time one of them opens. */
export default {
  login: { logic: () => import('./login'), view: () => import('./Login.vue') },
  login_frame: { logic: () => import('./loginFrame'), view: () => import('./LoginFrame.vue') },
  ulogin: { logic: () => import('./passwordLogin'), view: titledWindow },
  ulogin_frame: { logic: () => import('./passwordLoginFrame'), view: () => import('./PasswordLoginFrame.vue') },
  register: { logic: () => import('./register'), view: () => import('./Register.vue') },
  register_frame: { logic: () => import('./registerFrame'), view: () => import('./PasswordCodeFrame.vue') },
  forgot: { logic: () => import('./forgot'), view: titledWindow },
  forgot_frame: { logic: () => import('./forgotFrame'), view: () => import('./PasswordCodeFrame.vue') },
  myinfo: { logic: () => import('./myinfo'), view: () => import('./Myinfo.vue') },
  setting: { logic: () => import('./setting'), view: titledWindow },
  setting_frame: { logic: () => import('./settingFrame'), view: () => import('./SettingFrame.vue') },
  set_block: { logic: () => import('./setBlock'), view: titledWindow },
  set_block_frame: { logic: () => import('./setBlockFrame'), view: () => import('./SetBlockFrame.vue') },
  set_about: { logic: () => import('./setAbout'), view: titledWindow },
  set_about_frame: { logic: () => import('./setAboutFrame'), view: () => import('./SetAboutFrame.vue') },
  fk: { logic: () => import('./fk'), view: titledWindow },
  fk_frame: { logic: () => import('./fkFrame'), view: () => import('./FkFrame.vue') },
  ...staticPage('protocol'),
  ...staticPage('privacy'),
  ...staticPage('privacy_try'),
} satisfies PageTable<'account'>
