import { reactive, shallowReactive } from 'vue'
import { api } from '../../../contract'
import { isSuccess, replyMessage } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import { webAddress } from '../core/gateway/webAddress'
import type { Screen } from '../core/host/screen'
import { LOADING_TITLE } from '../core/paging/pagedList'
import { evaluatedProduct, evaluationDetail, evaluationRow, id, list, type EvaluatedProduct, type EvaluationRow } from '../core/records'
import { commentThreadFor } from './commentThread'
import { showlh } from './reportMenu'

export const RELATED_COUNT = 5

export interface ProductCard {
  product: EvaluatedProduct
  picture: string
  /** The shop page, only when it is an http or https address. */
  shop: string
}

export interface RelatedRow {
  evaluation: EvaluationRow
  picture: string
}

/** The evaluation's two sections: the details with the thread and related evaluations, and the products to buy. */
export default function evalDetailFrame(screen: Screen) {
  const evalId = id(screen.params.id)
  const state = reactive({
    section: 0,
    title: '',
    name: '',
    avatar: '',
    time: '',
    content: '',
    visits: 0,
    loaded: false,
    /** Once a card's footer was touched, the shop's page stands in for the evaluation. */
    shopPage: '',
  })
  const cards = shallowReactive<ProductCard[]>([])
  const related = shallowReactive<RelatedRow[]>([])
  const thread = { ...commentThreadFor(screen, 'evaluation', evalId), heading: '评论' }

  const bm = (index: number) => void (state.section = index)

  async function getOne() {
    screen.showProgress(LOADING_TITLE)
    const reply = await screen.post(api.evaluation.getOne, { id: evalId })
    screen.hideProgress()
    if (reply instanceof TransportError) return
    screen.refreshHeaderLoadingDone()
    if (!isSuccess(reply)) return void screen.alert(replyMessage(reply))
    const evaluation = evaluationDetail(reply.data)
    Object.assign(state, {
      title: evaluation.e_title,
      name: evaluation.u_name,
      avatar: screen.picture(evaluation.u_cover),
      time: evaluation.e_time,
      content: evaluation.e_content,
      visits: evaluation.e_visits,
      loaded: true,
    })
    const products = list(reply.products, evaluatedProduct)
    cards.splice(0, cards.length, ...products.map((product) => ({ product, picture: screen.picture(product.p_cover), shop: webAddress(product.p_url) })))
    if (cards.length) screen.sendEvent('kongpro')
  }

  async function getOther() {
    const reply = await screen.post(api.evaluation.getListRelated, { id: evalId, st: 0, ev: RELATED_COUNT })
    if (reply instanceof TransportError || !isSuccess(reply)) return
    related.splice(0, related.length, ...list(reply.data, evaluationRow).map((evaluation) => ({ evaluation, picture: screen.picture(evaluation.e_cover) })))
  }

  /** The card's footer: the shop's page in place of the evaluation, under the same title bar. */
  function openShop(card: ProductCard) {
    if (card.shop) state.shopPage = card.shop
  }

  /** Each related evaluation opens as one more window on top; this one stays beneath. */
  const openDetail = (id: number) => screen.openAnotherWin('eval_detail', { id })

  screen.addEventListener('changeEtab', ({ id: index }) => bm(index))
  const menu = () => void showlh(screen, { kind: 'eval', id: evalId })
  screen.addEventListener('showlhe', menu)
  void getOne()
  void getOther()
  thread.fnOpenWin()

  return {
    state,
    cards,
    related,
    thread,
    baseUrl: screen.baseUrl,
    /** The shop page fills the frame. */
    shopHeight: () => screen.metrics().frameHeight,
    bm,
    getOne,
    getOther,
    openShop,
    openDetail,
    showlh: menu,
    getList: thread.getList,
    doup: thread.doup,
  }
}
