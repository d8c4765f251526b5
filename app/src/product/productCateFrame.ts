import { reactive } from 'vue'
import type { Screen } from '../core/host/screen'
import { category, id } from '../core/records'
import { createProductList } from './productList'

/** Until the first reply names the category. */
export const UNNAMED = '-'

/** The product list of the category the window was opened with, under the category's name. */
export default function productCateFrame(screen: Screen) {
  const state = reactive({ heading: UNNAMED })
  const { list, openDetail } = createProductList(screen, { cateid: id(screen.params.id) }, (reply) => {
    // Every reply that names the category renames the heading, whatever its code.
    if (reply.rx !== undefined && reply.rx !== null) state.heading = category(reply.rx).name
  })

  const fnOpenWin = () => list.fnOpenWin()
  fnOpenWin()

  return { state, list, getList: list.getList, fnOpenWin, openDetail }
}
