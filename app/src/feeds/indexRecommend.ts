// A start page names its controller's requests, not the whole `api`: start-up loads every module a start page reaches.
import * as documentRequests from '../../../contract/requests/document'
import { shallowReactive } from 'vue'
import { BANNER_POSITION, createBannerCarousel } from '../core/carousel/bannerCarousel'
import { isListEnd, isSuccess } from '../core/gateway/apiReply'
import { builtinPicture } from '../core/gateway/pictures'
import { TransportError } from '../core/gateway/transportError'
import type { Screen } from '../core/host/screen'
import type { OperationArgs, OperationName } from '../core/pageOperations'
import { createPagedList } from '../core/paging/pagedList'
import { documentRow, list, type DocumentRow } from '../core/records'
import { TEASER_SIZES, type TeaserSizes } from './DocumentTeaserRowLayout'
import { NO_MORE_DOCUMENTS, opendetail as openDocument } from './documentList'

export const NO_MORE = NO_MORE_DOCUMENTS
/** The feed's own content starts below the banner overlay. */
export const CONTENT_TOP = 190
/** Pinned rows keep their galleries a little lower. */
export const PINNED_SIZES: TeaserSizes = { ...TEASER_SIZES, galleryHeight: 96 }

/** The recommended feed of the home tab: banner, shortcuts, pinned documents and the endless list. */
export default function indexRecommend(screen: Screen) {
  const banner = createBannerCarousel(screen, { position: BANNER_POSITION.home, presentation: 'overlay', height: 180 })
  const pinned = shallowReactive<DocumentRow[]>([])
  const main = createPagedList(screen, {
    authored: true,
    request: documentRequests.getList,
    decode: documentRow,
    end: { kind: 'toast', toast: NO_MORE },
    selection: { hot: 1 },
    // Every load of the main list, refresh or next page, also reloads the pinned list.
    beforeLoad: () => void getListzd(),
  })

  const getBanner = () => banner.load()

  async function getListzd() {
    // uid is always 1 here, whoever is signed in.
    const reply = await screen.post(documentRequests.getListzd, { uid: 1 })
    screen.hideProgress()
    screen.refreshHeaderLoadingDone()
    if (reply instanceof TransportError) return
    if (isSuccess(reply)) pinned.splice(0, pinned.length, ...list(reply.data, documentRow))
    else if (isListEnd(reply)) screen.toast(NO_MORE)
  }

  function fnOpenWin() {
    main.fnOpenWin()
  }

  const opendetail = (id: number, ty: number) => openDocument(screen, id, ty)

  const inRoot =
    <O extends OperationName<'root'>>(operation: O, ...args: OperationArgs<'root', O>) =>
    (): void =>
      screen.runInWindow('root', undefined, operation, ...args)
  const shortcuts = [
    { label: '试用申请', icon: builtinPicture('sqc.png'), run: [inRoot('fnOpenCircleFrame'), inRoot('fnsetNavIndex', '3')] },
    { label: '圈子发帖', icon: builtinPicture('fba.png'), run: [inRoot('fnsetFrameGroupIndex', 'group_index', '3')] },
    { label: '产品投诉', icon: builtinPicture('img3.png'), run: [inRoot('fnsetFrameGroupIndex', 'group_index', '4')] },
  ]

  function openShortcut(index: number) {
    for (const run of shortcuts[index]?.run ?? []) run()
  }

  let firstRowDrawn = false
  /** The first recommended row mounted (over a drawn page: taken over); the list benchmark waits for it. */
  function markFirstRow() {
    if (firstRowDrawn) return
    firstRowDrawn = true
    performance.mark('first-teaser-row')
  }

  void getBanner()
  void getListzd()
  fnOpenWin()

  return {
    banner,
    pinned,
    main,
    shortcuts: shortcuts.map(({ label, icon }) => ({ label, icon })),
    getBanner,
    getListzd,
    getList: main.getList,
    fnOpenWin,
    opendetail,
    openShortcut,
    markFirstRow,
  }
}
