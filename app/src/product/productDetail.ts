/*
 * Holds the state of one product's page and joins it to the shared review thread and favourite
 * button. Creating the page starts the product and the reviews side by side, so either may arrive
 * first. The product fills `state` and the favourite mark, while the thread keeps its own list and
 * input bar.
 */
import { computed, reactive } from 'vue'
import { api } from '../../../contract'
import { builtinPicture } from '../core/gateway/pictures'
import type { Screen } from '../core/host/screen'
import { id, productDetail as decodeProduct } from '../core/records'
import { commentThreadFor } from '../detail/commentThread'
import { loadRecord } from '../detail/loadRecord'
import { favouritePicture, recordFavourite } from '../detail/recordFavourite'
import { showlh } from '../detail/reportMenu'

export const APP_NAME = 'Orvento'
/** Brief and evaluation until the product arrives. */
export const NOT_LOADED = '--'
/** A product without a picture shows this, not the app's usual placeholder. */
export const DEFAULT_COVER = 'c.jpg'

/** One product with its reviews; the input opens the review composer unless a review is being answered. */
export default function productDetail(screen: Screen) {
  const productId = id(screen.params.id)
  const state = reactive({
    title: APP_NAME,
    picture: builtinPicture(DEFAULT_COVER),
    content: NOT_LOADED,
    des: NOT_LOADED,
    statusBarHeight: screen.metrics().statusBarHeight,
  })
  const favourite = recordFavourite(screen, 'product', productId)
  const thread = commentThreadFor(screen, 'product', productId)

  async function getOne() {
    const data = await loadRecord(screen, api.product.getOne, productId)
    // No record came back, so the placeholders stay and the favourite is left alone.
    if (data === undefined) return
    const product = decodeProduct(data)
    Object.assign(state, {
      title: product.p_title,
      picture: screen.picture(product.p_cover, builtinPicture(DEFAULT_COVER)),
      content: product.p_content,
      des: product.p_des,
    })
    favourite.set(product.isst)
  }

  // Inside `reactive` the computed value is read without `.value` and follows the favourite when
  // it is toggled.
  const look = reactive({
    favouritePicture: computed(() => favouritePicture(favourite.state.on)),
  })

  void getOne()
  thread.fnOpenWin()

  return {
    state,
    thread,
    look,
    baseUrl: screen.baseUrl,
    back: () => screen.closeWin(),
    getOne,
    gotose: thread.gotose,
    dostore: () => void favourite.run(),
    showlh: () => void showlh(screen, { kind: 'product', id: productId }),
  }
}
