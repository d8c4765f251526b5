import type { Component } from 'vue'
import type { StaticPageName } from './account/staticPage'
import type { PageFactory } from './core/host/screenHost'

interface PageEntry {
  logic?: () => Promise<{ default: PageFactory }>
  view?: () => Promise<{ default: Component }>
}

/** The window and the frame of each static page: one logic and one drawing for all of them. */
function staticPageEntries(names: StaticPageName[]): Record<string, PageEntry> {
  const logic = () => import('./account/staticPage')
  return Object.fromEntries(
    names.flatMap((name) => [
      [name, { logic: () => logic().then((m) => ({ default: m.staticPageWindow(name) })), view: () => import('./core/ui/TitledWindow.vue') }],
      [`${name}_frame`, { logic: () => logic().then((m) => ({ default: m.staticPageFrame(name) })), view: () => import('./account/StaticPage.vue') }],
    ]),
  )
}

/** Every page of the app by its name, with its logic and its drawing, each loaded on first open. */
export const pages: Record<string, PageEntry> = {
  root: { logic: () => import('./shell/root'), view: () => import('./shell/Root.vue') },
  index: { logic: () => import('./shell/index'), view: () => import('./shell/IndexNav.vue') },
  tc: { logic: () => import('./shell/tc'), view: () => import('./shell/QuickPanel.vue') },
  index_recommend: { logic: () => import('./feeds/indexRecommend'), view: () => import('./feeds/IndexRecommend.vue') },
  eval: { logic: () => import('./feeds/eval'), view: () => import('./feeds/Eval.vue') },
  circle: { logic: () => import('./feeds/circle'), view: () => import('./feeds/Circle.vue') },
  circle_cate: { logic: () => import('./feeds/circleCate'), view: () => import('./core/ui/TitledWindow.vue') },
  say: { logic: () => import('./feeds/say'), view: () => import('./core/ui/TitledWindow.vue') },
  circle_cate_frame: { logic: () => import('./feeds/circleCateFrame'), view: () => import('./feeds/CircleCateFrame.vue') },
  circle_other: { logic: () => import('./feeds/circleOther'), view: () => import('./feeds/CircleOther.vue') },
  circle_other_frame: { logic: () => import('./feeds/circleOtherFrame'), view: () => import('./feeds/CircleOtherFrame.vue') },
  circle_fabu: { logic: () => import('./publish/circleFabu'), view: () => import('./core/ui/TitledWindow.vue') },
  circle_fabu_frame: { logic: () => import('./publish/circleFabuFrame'), view: () => import('./publish/CircleFabuFrame.vue') },
  login: { logic: () => import('./account/login'), view: () => import('./account/Login.vue') },
  login_frame: { logic: () => import('./account/loginFrame'), view: () => import('./account/LoginFrame.vue') },
  ulogin: { logic: () => import('./account/ulogin'), view: () => import('./core/ui/TitledWindow.vue') },
  ulogin_frame: { logic: () => import('./account/uloginFrame'), view: () => import('./account/UloginFrame.vue') },
  register: { logic: () => import('./account/register'), view: () => import('./account/Register.vue') },
  register_frame: { logic: () => import('./account/registerFrame'), view: () => import('./account/PasswordCodeFrame.vue') },
  forgot: { logic: () => import('./account/forgot'), view: () => import('./core/ui/TitledWindow.vue') },
  forgot_frame: { logic: () => import('./account/forgotFrame'), view: () => import('./account/PasswordCodeFrame.vue') },
  edit_info: { logic: () => import('./profile/editInfo'), view: () => import('./core/ui/TitledWindow.vue') },
  edit_info_frame: { logic: () => import('./profile/editInfoFrame'), view: () => import('./profile/EditInfoFrame.vue') },
  edit_user: { logic: () => import('./profile/editUser'), view: () => import('./core/ui/TitledWindow.vue') },
  edit_user_frame: { logic: () => import('./profile/editUserFrame'), view: () => import('./profile/ProfileTextFrame.vue') },
  edit_desc: { logic: () => import('./profile/editDesc'), view: () => import('./core/ui/TitledWindow.vue') },
  edit_desc_frame: { logic: () => import('./profile/editDescFrame'), view: () => import('./profile/ProfileTextFrame.vue') },
  set_ys: { logic: () => import('./profile/setYs'), view: () => import('./core/ui/TitledWindow.vue') },
  set_ys_frame: { logic: () => import('./profile/setYsFrame'), view: () => import('./profile/SetYsFrame.vue') },
  edit_phone: { logic: () => import('./profile/editPhone'), view: () => import('./core/ui/TitledWindow.vue') },
  edit_phone_frame: { logic: () => import('./profile/editPhoneFrame'), view: () => import('./profile/EditPhoneFrame.vue') },
  edit_yzm: { logic: () => import('./profile/editYzm'), view: () => import('./core/ui/TitledWindow.vue') },
  edit_yzm_frame: { logic: () => import('./profile/editYzmFrame'), view: () => import('./profile/CodeConfirmFrame.vue') },
  edit_pass: { logic: () => import('./profile/editPass'), view: () => import('./core/ui/TitledWindow.vue') },
  edit_pass_frame: { logic: () => import('./profile/editPassFrame'), view: () => import('./profile/CodeConfirmFrame.vue') },
  head: { logic: () => import('./profile/head'), view: () => import('./profile/Head.vue') },
  myinfo: { logic: () => import('./account/myinfo'), view: () => import('./account/Myinfo.vue') },
  setting: { logic: () => import('./account/setting'), view: () => import('./core/ui/TitledWindow.vue') },
  setting_frame: { logic: () => import('./account/settingFrame'), view: () => import('./account/SettingFrame.vue') },
  set_about: { logic: () => import('./account/setAbout'), view: () => import('./core/ui/TitledWindow.vue') },
  set_about_frame: { logic: () => import('./account/setAboutFrame'), view: () => import('./account/SetAboutFrame.vue') },
  ...staticPageEntries(['protocol', 'privacy', 'privacy_try']),
  fk: { logic: () => import('./account/fk'), view: () => import('./core/ui/TitledWindow.vue') },
  fk_frame: { logic: () => import('./account/fkFrame'), view: () => import('./account/FkFrame.vue') },
  circle_detail: { logic: () => import('./detail/circleDetail'), view: () => import('./core/ui/TitledWindow.vue') },
  circle_detail_frame: { logic: () => import('./detail/circleDetailFrame'), view: () => import('./detail/CircleDetailFrame.vue') },
  new_deta: { logic: () => import('./detail/newDeta'), view: () => import('./detail/NewDeta.vue') },
  eval_detail: { logic: () => import('./detail/evalDetail'), view: () => import('./core/ui/TitledWindow.vue') },
  eval_detail_frame: { logic: () => import('./detail/evalDetailFrame'), view: () => import('./detail/EvalDetailFrame.vue') },
  survey_0: { logic: () => import('./crowdtest/survey0'), view: () => import('./crowdtest/Survey0.vue') },
  survey_00: { logic: () => import('./crowdtest/survey00'), view: () => import('./crowdtest/Survey00.vue') },
  product: { logic: () => import('./product/product'), view: () => import('./product/Product.vue') },
  product_cate: { logic: () => import('./product/productCate'), view: () => import('./core/ui/TitledWindow.vue') },
  product_cate_frame: { logic: () => import('./product/productCateFrame'), view: () => import('./product/ProductCateFrame.vue') },
  product_detail: { logic: () => import('./product/productDetail'), view: () => import('./product/ProductDetail.vue') },
  product_comment: { logic: () => import('./product/productComment'), view: () => import('./core/ui/TitledWindow.vue') },
  index_data: { logic: () => import('./feeds/indexData'), view: () => import('./feeds/IndexData.vue') },
  index_data_detail: { logic: () => import('./detail/indexDataDetail'), view: () => import('./detail/IndexDataDetail.vue') },
  serch: { logic: () => import('./search/serch'), view: () => import('./search/Serch.vue') },
  serch_frame: { logic: () => import('./search/serchFrame'), view: () => import('./search/SerchFrame.vue') },
  search: { logic: () => import('./search/searchWindow'), view: () => import('./core/ui/TitledWindow.vue') },
  search_frame: { logic: () => import('./search/searchFrame'), view: () => import('./search/SearchFrame.vue') },
  product_comment_frame: { logic: () => import('./product/productCommentFrame'), view: () => import('./product/ProductCommentFrame.vue') },
}
