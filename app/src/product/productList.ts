import { api } from '../../../contract'
import type { ApiReply } from '../core/gateway/apiReply'
import type { Screen } from '../core/host/screen'
import { createPagedList, type Selection } from '../core/paging/pagedList'
import { productRow, type ProductRow } from '../core/records'

export const NO_MORE_PRODUCTS = '暂无更多产品'

export interface ProductListRow {
  product: ProductRow
  picture: string
}

/**
 * One product list (`ty` 1 or `cateid`): `uid` is read afresh for every page, since the catalogue
 * lives for the whole run and the user may sign in or out meanwhile.
 */
export function createProductList(screen: Screen, selection: Selection, onReply?: (reply: ApiReply) => void) {
  const list = createPagedList<ProductListRow>(screen, {
    request: api.product.getList,
    selection: { ...selection, uid: 0 },
    end: { kind: 'toast', toast: NO_MORE_PRODUCTS },
    decode: (raw) => {
      const product = productRow(raw)
      return { product, picture: screen.picture(product.p_cover) }
    },
    beforeLoad: () => void (list.state.selection.uid = screen.session.signedInUser()?.id ?? 0),
    onReply,
  })

  const openDetail = (id: number) => screen.openWin('product_detail', { id })

  return { list, openDetail }
}
