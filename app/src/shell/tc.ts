import type { Screen } from '../core/host/screen'
import { builtinPicture } from '../core/gateway/pictures'
import { HOME_GROUP } from './homeFeeds'

export type PanelEntry = '试用' | '投诉' | '吐槽'

/** The three entries, left to right; "投诉" stands higher than the two others. */
export const PANEL_ENTRIES: ReadonlyArray<{ label: PanelEntry; icon: string; raised: boolean }> = [
  { label: '试用', icon: builtinPicture('3.png'), raised: false },
  { label: '投诉', icon: builtinPicture('tousu.png'), raised: true },
  { label: '吐槽', icon: builtinPicture('4.png'), raised: false },
]

/** The quick panel over the shell, opened and closed by `root`'s centre button. */
export default function tc(screen: Screen) {
  const closePanel = () => screen.runInWindow('root', undefined, 'fnOpenAct')

  /**
   * A touch on the panel's bar, on one of its entries or beside them. "试用" and "吐槽" open their
   * window over the panel, which stays open under it; "投诉" and the bar itself close it.
   */
  function touch(entry?: PanelEntry) {
    if (entry === '试用') return screen.openWin('survey_00')
    if (entry === '吐槽') return screen.openWin('say')
    if (entry === '投诉') screen.runInWindow('root', undefined, 'fnsetFrameGroupIndex', HOME_GROUP, '4')
    closePanel()
  }

  return { entries: PANEL_ENTRIES, touch }
}
