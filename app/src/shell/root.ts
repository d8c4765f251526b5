/*
 * Builds the shell once from the screen's metrics, opens the home tab, and fetches the ticker's
 * keywords and the categories in the background. After that, touches on the tab bar and operations
 * called by other pages move it between tabs. Both work on the `contents` table, which tells what
 * a tab opens, what the other tabs must hide and whether the header shows. `state.tab` remembers
 * the content tab underneath while the panel is open, so closing the panel can restore the bar and
 * the header.
 */
import { reactive } from 'vue'
import { api } from '../../../contract'
import { isSuccess, replyMessage } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import type { Screen } from '../core/host/screen'
import type { FrameOptions, Rect } from '../core/host/types'
import { isGroupName, type FrameName, type GroupName } from '../core/pageNames'
import type { OperationsOf } from '../core/pageOperations'
import { list, text } from '../core/records'
import { HOME_FEEDS, HOME_GROUP, RECOMMENDED_FEED } from './homeFeeds'
import { createKeywordTicker } from './keywordTicker'
import { bottomClearance, HEADER_HEIGHT, NAV_FRAME_HEIGHT } from './layout'
import { indexArg } from './operationArgs'
import { CENTRE_ITEM, MINE_ITEM, TAB_ITEMS } from './tabBar'

const NAV_FRAME = 'index' satisfies FrameName
const PANEL = 'tc' satisfies FrameName

/** What a content tab shows, and the frames and groups that make it up (hidden by the other tabs). */
interface TabContent {
  header: boolean
  show: () => void
  frames: FrameName[]
  groups: GroupName[]
}

/** The main shell: header with the keyword ticker, bottom tab bar, the tabs' frames and the quick panel. */
export default function root(screen: Screen) {
  const ticker = createKeywordTicker(screen)
  // Started before the keywords arrive: with only the blank line the last position is 0, so the
  // ticker stays put and checks again every 5 ms.
  ticker.start()

  const { winWidth, winHeight, statusBarHeight } = screen.metrics()
  // On a 375 by 812 screen with a status bar of 24, H is 48 + 24 = 72; 812 / 375 rounds to 2.17,
  // so B is 88.
  const layout = { H: HEADER_HEIGHT + statusBarHeight, B: bottomClearance(winWidth, winHeight), statusBarHeight }
  const below = (y: number): Rect => ({ x: 0, y, w: 'auto', marginBottom: layout.B })

  const state = reactive({
    /** The content tab on screen: 0, 1, 3 or 4. */
    tab: 0,
    /** The item the bar marks; the centre item while the panel is open. */
    barItem: 0,
    panelOpen: false,
    headerHidden: false,
    /** The signed-in user's unread notifications, shown on the "我的" item. */
    unread: 0,
  })
  screen.addEventListener('unreadChanged', ({ n }) => void (state.unread = n))

  const transparentFrame = (name: FrameName, y: number, bounce: boolean): FrameOptions => ({
    name,
    rect: below(y),
    bounce,
    background: 'transparent',
  })
  const product = transparentFrame('product', layout.H, true)
  const crowdTest = transparentFrame('survey_0', layout.H, false)
  // Starts at 0 rather than below the header, because the shell's header is hidden on this tab.
  const myinfo = transparentFrame('myinfo', 0, true)

  // The navigation frame sits right under the header and the feeds 42 below that. The group's
  // callback tells the navigation frame which feed is showing.
  function openHome() {
    screen.openFrame({ name: NAV_FRAME, rect: { x: 0, y: layout.H, w: 'auto', h: NAV_FRAME_HEIGHT }, bounce: false })
    screen.openFrameGroup(
      {
        name: HOME_GROUP,
        rect: below(layout.H + NAV_FRAME_HEIGHT),
        frames: HOME_FEEDS.map(({ frame }) => ({ name: frame, bounce: true })),
        index: RECOMMENDED_FEED,
        swipe: true,
      },
      (index) => screen.runInWindow('root', NAV_FRAME, 'fnNvnsetSelected', index),
    )
  }

  // Keyed by tab bar item. Item 2 has no entry, and the lookups below rely on getting undefined
  // for it.
  const contents: Record<number, TabContent> = {
    0: {
      header: true,
      // Also runs when home is touched while already on screen, since `selectTab` does not skip
      // the current tab.
      show: () => {
        // The home tab always comes back on "推荐".
        screen.setFrameGroupIndex(HOME_GROUP, RECOMMENDED_FEED)
        openHome()
      },
      frames: [NAV_FRAME],
      groups: [HOME_GROUP],
    },
    1: { header: true, show: () => screen.openFrame(product), frames: [product.name], groups: [] },
    3: { header: true, show: () => screen.openFrame(crowdTest), frames: [crowdTest.name], groups: [] },
    4: { header: false, show: () => screen.openFrame(myinfo), frames: [myinfo.name], groups: [] },
  }

  /** A touch on a bottom tab bar item. */
  function selectTab(item: number) {
    // Set before the branch so that the centre item is marked too. From tab 3, a touch on the
    // centre marks it and leaves `state.tab` at 3; the next touch closes the panel and marks 3
    // again.
    state.barItem = item
    if (item === CENTRE_ITEM) {
      fnOpenAct()
      return
    }
    const content = contents[item]
    if (!content) return
    content.show()
    for (const [other, { frames, groups }] of Object.entries(contents)) {
      // Object keys come back as strings, so without `Number` the tab just shown would be hidden
      // with the rest.
      if (Number(other) === item) continue
      for (const name of frames) screen.setFrameHidden(name, true)
      for (const name of groups) screen.setFrameGroupHidden(name, true)
    }
    screen.setFrameHidden(PANEL, true)
    state.tab = item
    // Without this reset the next touch on the centre item would close the panel instead of
    // opening it.
    state.panelOpen = false
    state.headerHidden = !content.header
  }

  function fnOpenAct() {
    if (!state.panelOpen) {
      // Covers the header's area but stops above the tab bar, so the centre item can still be
      // touched to close it.
      screen.openFrame({ name: PANEL, rect: below(0), bounce: false, background: 'rgba(0, 0, 0, 0.2)' })
      state.panelOpen = true
      state.headerHidden = true
      return
    }
    screen.setFrameHidden(PANEL, true)
    screen.closeFrame(PANEL)
    state.panelOpen = false
    // The header comes back only where the tab on screen has one ("我的" draws its own).
    state.headerHidden = !contents[state.tab].header
    state.barItem = state.tab
  }

  function fnsetFrameGroupIndex(name: string, index: string) {
    const at = indexArg(index)
    if (at !== undefined && isGroupName(name)) screen.setFrameGroupIndex(name, at, true)
  }

  // Opens the same frame as tab 3 but leaves the tab and the bar's mark alone; `fnsetNavIndex`
  // sets those.
  function fnOpenCircleFrame() {
    screen.openFrame(crowdTest)
  }

  function fnsetNavIndex(index: string) {
    const item = indexArg(index)
    if (item === undefined || !contents[item]) return
    state.barItem = item
    state.tab = item
  }

  function openSearch() {
    screen.openWin('se')
  }

  // A lost request comes back as a value, not an exception; it is passed over silently and the
  // ticker stays blank.
  async function getCate() {
    const reply = await screen.post(api.data.getCate, { ty: 0 })
    if (reply instanceof TransportError) return
    // The keywords count whatever the code.
    ticker.setKeywords(list(reply.kws, text))
    if (!isSuccess(reply)) {
      void screen.alert(replyMessage(reply))
      return
    }
    screen.session.storeCateInfo(reply.data)
  }

  // The home frames open without waiting for the category reply.
  openHome()
  void getCate()

  return {
    state,
    ticker: ticker.state,
    layout,
    items: TAB_ITEMS,
    badgeItem: MINE_ITEM,
    selectTab,
    openSearch,
    operations: { fnsetFrameGroupIndex, fnOpenAct, fnOpenCircleFrame, fnsetNavIndex },
  }
}

declare module '../core/pageOperations' {
  interface PageOperations {
    root: OperationsOf<typeof root>
  }
}
