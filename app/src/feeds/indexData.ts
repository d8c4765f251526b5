import { api } from '../../../contract'
import { DEFAULT_PICTURE } from '../core/gateway/pictures'
import type { Screen } from '../core/host/screen'
import { createPagedList } from '../core/paging/pagedList'
import { complaintRow, type ComplaintRow } from '../core/records'
import { requireLogin } from '../core/session/signInGuard'

export const NO_MORE = '暂无更多'
/** A complaint row's usual height, for rows of a list not drawn yet. */
export const COMPLAINT_ROW_HEIGHT = 92

/** The complaints frame of the home tab: the public complaints, then the button that files one. */
export default function indexData(screen: Screen) {
  const list = createPagedList(screen, {
    authored: true,
    request: api.popular.getList,
    decode: complaintRow,
    end: { kind: 'toast', toast: NO_MORE },
    selection: { hot: 1 },
  })

  /** The row's picture: the complete address the server sent, never prefixed. */
  const picture = (row: ComplaintRow) => row.d_shortimg || DEFAULT_PICTURE

  function openDetail(id: number) {
    screen.openWin('index_data_detail', { id })
  }

  function openPopular() {
    if (requireLogin(screen.session, screen)) screen.openWin('my_popular_add')
  }

  const fnOpenWin = () => list.fnOpenWin()
  fnOpenWin()
  // A complaint just filed or edited shows without a pull to refresh.
  screen.addEventListener('popAdded', fnOpenWin)

  return { list, picture, fnOpenWin, getList: list.getList, openDetail, openPopular }
}
