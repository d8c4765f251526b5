import { api } from '../../../contract'
import type { Screen } from '../core/host/screen'
import { id } from '../core/records'
import { createTitledWindow } from '../core/titledWindow'
import { recordFavourite } from './recordFavourite'

export const DETAIL_TAB = 0
export const BUY_TAB = 1

/** The evaluation window: tabs "详情" / "购买" (shown once the evaluation has products), the star and the more icon. */
export default function evalDetail(screen: Screen) {
  const evalId = id(screen.params.id)
  const favourite = recordFavourite(screen, 'evaluation', evalId)
  const isstore = () => favourite.refresh()
  const dostore = () => void favourite.run()
  const sendlh = () => screen.sendEvent('showlhe')
  const page = createTitledWindow(screen, {
    title: '',
    tabs: { labels: ['详情', '购买'], shown: [DETAIL_TAB] },
    actions: [
      { label: '收藏', icon: 'star', on: () => favourite.state.on, run: dostore },
      { label: '更多', icon: 'more', run: sendlh },
    ],
  })
  screen.addEventListener('kongpro', () => page.showTab(BUY_TAB))
  /** Counts this opening as a view; whatever the reply holds, nothing follows from it. */
  const upSth = () => void screen.post(api.evaluation.upSth, { id: evalId })
  const bm = (index: number) => page.selectTab(index)

  void isstore()
  upSth()

  return { ...page, favourite: favourite.state, bm, isstore, dostore, upSth, sendlh }
}
