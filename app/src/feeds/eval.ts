/*
 * Builds the state behind a row of category tabs over one paged list of evaluations. Creating the
 * frame requests the categories; a non-empty reply replaces the placeholder tabs and selects the
 * first one, which starts the first list load. Selecting a tab records it in `state` before the
 * list is refreshed, because decoding reads `state.ty` to choose the layout of each row.
 */
import { reactive, shallowReactive } from 'vue'
import { api } from '../../../contract'
import { isListEnd, isSuccess } from '../core/gateway/apiReply'
import { builtinPicture } from '../core/gateway/pictures'
import { TransportError } from '../core/gateway/transportError'
import type { Screen } from '../core/host/screen'
import { createPagedList } from '../core/paging/pagedList'
import { category, evaluationRow, list as listOf, type EvaluationRow } from '../core/records'

export const NO_MORE_EVALS = '暂无更多评测'
export const NO_CATEGORIES = '暂无更多'
export const PLACEHOLDER_TABS = ['单品评测', '对比评测', '品类横评']
export const DEFAULT_COVER = builtinPicture('icon4.png')

/** The row layout follows the tab's position, never its category. */
export type EvalRowLayout = 'compact' | 'counted' | 'card'
export const layoutAt = (position: number): EvalRowLayout => (position === 0 ? 'compact' : position === 1 ? 'counted' : 'card')

export interface EvalTab {
  label: string
  /** 0 for a placeholder tab. */
  id: number
}

export interface EvalListRow {
  evaluation: EvaluationRow
  cover: string
  layout: EvalRowLayout
}

/** The evaluations frame of the home tab: category tabs from the server over one paged list. */
export default function evalFrame(screen: Screen) {
  const tabs = shallowReactive<EvalTab[]>(PLACEHOLDER_TABS.map((label) => ({ label, id: 0 })))
  const state = reactive({ ty: 0, id: 0 })
  const list = createPagedList<EvalListRow>(screen, {
    authored: true,
    request: api.evaluation.getList,
    selection: { ty: 0, id: 0 },
    end: { kind: 'toast', toast: NO_MORE_EVALS },
    // Cover and layout are fixed when the row is decoded, from the position selected at that
    // moment.
    decode: (raw) => {
      const evaluation = evaluationRow(raw)
      return { evaluation, cover: screen.picture(evaluation.e_cover, DEFAULT_COVER), layout: layoutAt(state.ty) }
    },
  })

  async function getCate() {
    const reply = await screen.post(api.evaluation.getCate, { id: 1 })
    if (reply instanceof TransportError) return
    if (isSuccess(reply)) {
      const loaded = listOf(reply.data, category).map((c) => ({ label: c.name, id: c.id }))
      // An empty category list leaves the placeholders in place and loads no rows.
      if (!loaded.length) return
      // Splicing in place keeps the reactive array the page already holds; a new array would not
      // reach it.
      tabs.splice(0, tabs.length, ...loaded)
      fnOpenWin(true, 0, loaded[0]!.id)
    } else if (isListEnd(reply)) {
      screen.toast(NO_CATEGORIES)
    }
  }

  /** Selects the tab at `ty` and refreshes it; a tab change empties the list before its reply. */
  function fnOpenWin(_isNeedLogin: boolean, ty: number, id: number) {
    // This comparison has to come before `state.ty` is overwritten. Selecting the same position
    // again keeps the old rows until the reply.
    if (ty !== state.ty) list.rows.splice(0)
    state.ty = ty
    state.id = id
    list.fnOpenWin({ ty, id })
  }

  const getList = (isFresh: boolean) => list.getList(isFresh)
  const openDetail = (id: number) => screen.openWin('eval_detail', { id })

  void getCate()

  return { tabs, state, list, getCate, fnOpenWin, getList, openDetail }
}
