/*
 * Builds the state of the products tab and starts its three loads at once: the category strip, the
 * banner and the first page of hot products. None waits for another, so a refused strip does not
 * hold up the list. Paging and opening a product are left to `createProductList`.
 */
import { shallowReactive } from 'vue'
import { api } from '../../../contract'
import { BANNER_POSITION, createBannerCarousel } from '../core/carousel/bannerCarousel'
import { isSuccess, replyMessage } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import type { Screen } from '../core/host/screen'
import { category, list, type Category } from '../core/records'
import { createProductList } from './productList'

export const HOT_HEADING = '热门产品'

/** The products tab: the category strip, the banner and the hot products. */
export default function product(screen: Screen) {
  const categories = shallowReactive<Category[]>([])
  const banner = createBannerCarousel(screen, { position: BANNER_POSITION.product, presentation: 'inline', height: 160 })
  const { list: hot, openDetail } = createProductList(screen, { ty: 1 })

  async function listCate() {
    const reply = await screen.post(api.banner.getCateProduct, { id: 1 })
    // A lost request leaves the strip as it was, with no alert from here.
    if (reply instanceof TransportError) return
    if (!isSuccess(reply)) return void screen.alert(replyMessage(reply))
    // Replaces the contents in place, because the returned object holds this same array; loading
    // again therefore does not append duplicates.
    categories.splice(0, categories.length, ...list(reply.data, category))
  }

  const listBanner = () => banner.load()
  const fnOpenWin = () => hot.fnOpenWin()
  const opencircle_cate = (id: number) => screen.openWin('product_cate', { id })

  void listCate()
  void listBanner()
  fnOpenWin()

  return {
    categories,
    banner,
    hot,
    heading: HOT_HEADING,
    listCate,
    listBanner,
    getList: hot.getList,
    fnOpenWin,
    opencircle_cate,
    openDetail,
  }
}
