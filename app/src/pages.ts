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
  index_follow: { logic: () => import('./feeds/indexFollow'), view: () => import('./feeds/IndexFollow.vue') },
  index_follow_user: { logic: () => import('./people/indexFollowUser'), view: () => import('./core/ui/TitledWindow.vue') },
  index_follow_user_frame: { logic: () => import('./people/indexFollowUserFrame'), view: () => import('./people/IndexFollowUserFrame.vue') },
  infollow: { logic: () => import('./people/infollow'), view: () => import('./people/Infollow.vue') },
  infollow_frame: { logic: () => import('./people/infollowFrame'), view: () => import('./people/InfollowFrame.vue') },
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
  my_work_add: { logic: () => import('./publish/myComposer').then((m) => ({ default: m.myComposerWindow('my_work_add') })), view: () => import('./core/ui/TitledWindow.vue') },
  my_work_add_frame: { logic: () => import('./publish/myComposer').then((m) => ({ default: m.myComposerFrame('my_work_add') })), view: () => import('./publish/MyComposerFrame.vue') },
  my_work_edit: { logic: () => import('./publish/myComposer').then((m) => ({ default: m.myComposerWindow('my_work_edit') })), view: () => import('./core/ui/TitledWindow.vue') },
  my_work_edit_frame: { logic: () => import('./publish/myComposer').then((m) => ({ default: m.myComposerFrame('my_work_edit') })), view: () => import('./publish/MyComposerFrame.vue') },
  my_popular_add: { logic: () => import('./publish/myComposer').then((m) => ({ default: m.myComposerWindow('my_popular_add') })), view: () => import('./core/ui/TitledWindow.vue') },
  my_popular_add_frame: { logic: () => import('./publish/myComposer').then((m) => ({ default: m.myComposerFrame('my_popular_add') })), view: () => import('./publish/MyComposerFrame.vue') },
  my_popular_edit: { logic: () => import('./publish/myComposer').then((m) => ({ default: m.myComposerWindow('my_popular_edit') })), view: () => import('./core/ui/TitledWindow.vue') },
  my_popular_edit_frame: { logic: () => import('./publish/myComposer').then((m) => ({ default: m.myComposerFrame('my_popular_edit') })), view: () => import('./publish/MyComposerFrame.vue') },
  my_work: { logic: () => import('./mine/ownPublications').then((m) => ({ default: m.ownPublicationsWindow('my_work') })), view: () => import('./core/ui/TitledWindow.vue') },
  my_work_frame: { logic: () => import('./mine/ownPublications').then((m) => ({ default: m.ownPublicationsFrame('my_work') })), view: () => import('./mine/OwnPublicationsFrame.vue') },
  my_popular: { logic: () => import('./mine/ownPublications').then((m) => ({ default: m.ownPublicationsWindow('my_popular') })), view: () => import('./core/ui/TitledWindow.vue') },
  my_popular_frame: { logic: () => import('./mine/ownPublications').then((m) => ({ default: m.ownPublicationsFrame('my_popular') })), view: () => import('./mine/OwnPublicationsFrame.vue') },
  login: { logic: () => import('./account/login'), view: () => import('./account/Login.vue') },
  login_frame: { logic: () => import('./account/loginFrame'), view: () => import('./account/LoginFrame.vue') },
  ulogin: { logic: () => import('./account/ulogin'), view: () => import('./core/ui/TitledWindow.vue') },
  ulogin_frame: { logic: () => import('./account/uloginFrame'), view: () => import('./account/UloginFrame.vue') },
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
  survey_detail: { logic: () => import('./crowdtest/surveyDetail'), view: () => import('./crowdtest/SurveyDetail.vue') },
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
  my_collect: { logic: () => import('./mine/personalListWindow').then((m) => ({ default: m.personalListWindow('my_collect') })), view: () => import('./core/ui/TitledWindow.vue') },
  my_collect_frame: { logic: () => import('./mine/personalListFrame').then((m) => ({ default: m.personalListFrame('my_collect') })), view: () => import('./mine/PersonalListFrame.vue') },
  my_up: { logic: () => import('./mine/personalListWindow').then((m) => ({ default: m.personalListWindow('my_up') })), view: () => import('./core/ui/TitledWindow.vue') },
  my_up_frame: { logic: () => import('./mine/personalListFrame').then((m) => ({ default: m.personalListFrame('my_up') })), view: () => import('./mine/PersonalListFrame.vue') },
  my_comment: { logic: () => import('./mine/personalListWindow').then((m) => ({ default: m.personalListWindow('my_comment') })), view: () => import('./core/ui/TitledWindow.vue') },
  my_comment_frame: { logic: () => import('./mine/personalListFrame').then((m) => ({ default: m.personalListFrame('my_comment') })), view: () => import('./mine/PersonalListFrame.vue') },
  my_follow: { logic: () => import('./mine/personalListWindow').then((m) => ({ default: m.personalListWindow('my_follow') })), view: () => import('./core/ui/TitledWindow.vue') },
  my_follow_frame: { logic: () => import('./mine/personalListFrame').then((m) => ({ default: m.personalListFrame('my_follow') })), view: () => import('./mine/PersonalListFrame.vue') },
  my_circle: { logic: () => import('./mine/personalListWindow').then((m) => ({ default: m.personalListWindow('my_circle') })), view: () => import('./core/ui/TitledWindow.vue') },
  my_circle_frame: { logic: () => import('./mine/personalListFrame').then((m) => ({ default: m.personalListFrame('my_circle') })), view: () => import('./mine/PersonalListFrame.vue') },
}
