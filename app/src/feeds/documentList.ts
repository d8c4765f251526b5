import type { Screen } from '../core/host/screen'
import { DOCUMENT_KIND } from '../core/records'

export const NO_MORE_DOCUMENTS = '暂无更多文章'

/** A document row opens the detail of its kind: `circle_detail` for a circle post, `new_deta` for an article. */
export function opendetail(screen: Screen, id: number, ty: number): void {
  if (ty === DOCUMENT_KIND.circlePost) screen.openWin('circle_detail', { id })
  else if (ty === DOCUMENT_KIND.article) screen.openWin('new_deta', { id })
}

/** A card's usual height (one with a thumbnail), for cards of a list not drawn yet. */
export const CARD_ROW_HEIGHT = 170
