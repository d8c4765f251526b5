import { api } from '../../../contract'
import { text } from '../core/records/fields'
import type { Screen } from '../core/host/screen'
import { isListEnd, isSuccess, replyMessage } from '../core/gateway/apiReply'
import { createPagedList } from '../core/paging/pagedList'
import { DOCUMENT_KIND, documentRow } from '../core/records'
import { TEASER_SIZES, type TeaserSizes } from '../feeds/DocumentTeaserRowLayout'

export const NO_MORE = '暂无更多文章'
/** Results keep their pictures smaller than the recommended feed. */
export const RESULT_SIZES: TeaserSizes = { ...TEASER_SIZES, thumbnailHeight: 50, galleryHeight: 60 }

/** The results of one search text, kept for the frame's whole life. */
export default function searchResultsFrame(screen: Screen) {
  const list = createPagedList(screen, {
    authored: true,
    request: api.document.getList,
    decode: documentRow,
    end: { kind: 'toast', toast: NO_MORE },
    selection: { kw: text(screen.params.kw) },
    // A text the server refuses (one past the limit, from an address) says why rather than showing nothing.
    onReply: (reply) => {
      if (!isSuccess(reply) && !isListEnd(reply)) void screen.alert(replyMessage(reply))
    },
  })

  function opendetail(id: number, ty: number) {
    if (ty === DOCUMENT_KIND.circlePost) screen.openWin('circle_detail', { id })
    else if (ty === DOCUMENT_KIND.article) screen.openWin('new_deta', { id })
  }

  const fnOpenWin = () => list.fnOpenWin()
  fnOpenWin()

  return { list, fnOpenWin, getList: list.getList, opendetail }
}
