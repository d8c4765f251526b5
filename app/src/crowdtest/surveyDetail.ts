/*
 * Builds the state and actions of one crowd test's page from five independent requests. They start
 * together when the page is created, and each fills its own part of the state, so their replies
 * may arrive in any order. The banner, favourite, application form and fading header are separate
 * pieces made for the same screen and handed out with the page's own methods. Rows are decoded and
 * given their picture addresses before they are stored.
 */
import { reactive, shallowReactive } from 'vue'
import { api } from '../../../contract'
import { createBannerCarousel } from '../core/carousel/bannerCarousel'
import { isSuccess, replyMessage } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import type { Screen } from '../core/host/screen'
import { LOADING_TITLE } from '../core/paging/pagedList'
import {
  applicant,
  crowdTestBanner,
  crowdTestDetail,
  crowdTestRow,
  hasEnded,
  id,
  list,
  shortUser,
  trialReport,
  way,
  type Applicant,
  type CrowdTestRow,
  type TrialReport,
} from '../core/records'
import { showlh } from '../detail/reportMenu'
import { recordFavourite } from '../detail/recordFavourite'
import { createApplicationForm } from './applicationForm'
import { createFadingHeader } from './fadingHeader'
import { wayView, type WayView } from './surveyWays'

export const OTHER_COUNT = 5
export const SECTIONS = ['试用详情', '参与方式', '试用名单', '试用报告'] as const
/**
 * This and the next two are positions in `SECTIONS`, so a change in the order of its labels has to
 * be made here too.
 */
export const DETAILS = 0
export const WAYS = 1
export const TESTERS = 2

export interface Tester {
  avatar: string
  name: string
}
export interface ApplicantRow {
  applicant: Applicant
  avatar: string
}
export interface ReportRow {
  report: TrialReport
  picture: string
}
export interface FurtherTestRow {
  test: CrowdTestRow
  cover: string
  avatars: string[]
}

/** One crowd test: its pictures, details, ways of taking part, applicants, testers and trial reports. */
export default function surveyDetail(screen: Screen) {
  // Converted once here; the requests, banner, favourite, form and menu below all use this value.
  const surveyId = id(screen.params.id)
  const state = reactive({
    section: DETAILS as number,
    loaded: false,
    title: '',
    des: '',
    content: '',
    ended: false,
    /** Once "立即购买" was touched, the shop's page stands in for the detail page. */
    shopPage: '',
  })
  // Only the arrays themselves are tracked, not the fields of their rows: to change what is shown,
  // put in new row objects instead of editing one in place.
  const ways = shallowReactive<WayView[]>([])
  const testers = shallowReactive<Tester[]>([])
  const reports = shallowReactive<ReportRow[]>([])
  const applicants = shallowReactive<ApplicantRow[]>([])
  const others = shallowReactive<FurtherTestRow[]>([])

  // `source` makes the carousel ask for this test's own pictures, with `position` sent as the id.
  const banner = createBannerCarousel(screen, {
    position: surveyId,
    presentation: 'inline',
    height: 180,
    source: { request: api.survey.getBanner, cover: (entry) => crowdTestBanner(entry).b_cover },
  })
  const favourite = recordFavourite(screen, 'survey', surveyId)
  const form = createApplicationForm(screen, surveyId)
  const { header, setTabsTop } = createFadingHeader(screen)

  async function getOne() {
    screen.showProgress(LOADING_TITLE)
    const reply = await screen.post(api.survey.getOne, { id: surveyId })
    // Hidden before the reply is looked at, so that none of the returns below leaves the progress
    // display up.
    screen.hideProgress()
    // A lost request leaves the state as it was, so `loaded` stays false if this was the first
    // load.
    if (reply instanceof TransportError) return
    if (!isSuccess(reply)) return void screen.alert(replyMessage(reply))
    const test = crowdTestDetail(reply.data)
    Object.assign(state, { title: test.s_title, des: test.s_des, content: test.s_content, ended: hasEnded(test), loaded: true })
    // The ways come from beside `data` in the reply, but each view also needs `test`, for its
    // price and for whether the test has ended. Replacing the contents in place keeps the array
    // the page was given, and a repeated load does not add rows twice.
    ways.splice(0, ways.length, ...list(reply.ways, way).map((w) => wayView(w, test)))
    testers.splice(0, testers.length, ...list(reply.user, shortUser).map((u) => ({ avatar: screen.picture(u.u_cover), name: u.u_name })))
    reports.splice(0, reports.length, ...list(reply.eval, trialReport).map((report) => ({ report, picture: screen.picture(report.e_cover) })))
  }

  const getBanner = () => banner.load()

  /** The applicants and their reasons; a failure leaves "已有0人申请" and an empty list, silently. */
  async function getUser() {
    const reply = await screen.post(api.survey.getUser, { id: surveyId })
    // Both kinds of failure keep the applicants already listed.
    if (reply instanceof TransportError || !isSuccess(reply)) return
    applicants.splice(0, applicants.length, ...list(reply.data, applicant).map((a) => ({ applicant: a, avatar: screen.picture(a.u_cover) })))
  }

  /** Up to five further crowd tests; even "nothing more" is alerted with the server's text. */
  async function getOther() {
    // `ev` is the number of rows wanted, and `st` stays 0 because this section does not page on.
    const reply = await screen.post(api.survey.getListOthers, { id: surveyId, st: 0, ev: OTHER_COUNT })
    if (reply instanceof TransportError) return
    if (!isSuccess(reply)) return void screen.alert(replyMessage(reply))
    others.splice(0, others.length, ...list(reply.data, crowdTestRow).map((test) => ({
      test,
      cover: screen.picture(test.s_cover),
      avatars: test.user.map((u) => screen.picture(u.u_cover)),
    })))
  }

  const isstore = () => favourite.refresh()
  const dostore = () => void favourite.run()
  const bm = (section: number) => void (state.section = section)
  /** A way's summary row leads to the testers. */
  const tyszx = () => bm(TESTERS)

  /** The shop's page replaces the detail page in this window; any other kind of address does nothing. */
  function buy(view: WayView) {
    if (view.shop) state.shopPage = view.shop
  }

  const openTry = () => screen.openWin('privacy_try')
  const opensybg = (reportId: number) => screen.openWin('eval_detail', { id: reportId })
  /** Each further crowd test opens as one more window on top; this one stays beneath, as it was. */
  const openDetail = (testId: number) => screen.openAnotherWin('survey_detail', { id: testId })

  // None of these is awaited, so a slow reply holds up only its own section. They must stay below
  // the definitions: `getBanner` and `isstore` are constants and cannot be called before their
  // lines have run.
  void getOne()
  void getBanner()
  void getUser()
  void getOther()
  void isstore()

  // The arrays are handed out as they are, so the loaders must go on changing these same arrays
  // for the view to follow.
  return {
    state,
    header,
    setTabsTop,
    sections: SECTIONS,
    ways,
    testers,
    reports,
    applicants,
    others,
    banner,
    favourite: favourite.state,
    form,
    baseUrl: screen.baseUrl,
    getOne,
    getBanner,
    getUser,
    getOther,
    isstore,
    dostore,
    bm,
    tyszx,
    buy,
    showT: form.showT,
    hideT: form.hideT,
    doapply: form.doapply,
    openTry,
    opensybg,
    openDetail,
    // The call inside reaches the imported `showlh`, since a property's name does not hide it.
    showlh: () => void showlh(screen, { kind: 'survey', id: surveyId }),
    back: () => screen.closeWin(),
  }
}
