import { reactive } from 'vue'
import { api } from '../../../contract'
import { createBannerCarousel, BANNER_POSITION, type BannerPresentation } from '../core/carousel/bannerCarousel'
import type { Screen } from '../core/host/screen'
import { createPagedList } from '../core/paging/pagedList'
import { crowdTestRow, hasEnded, type CrowdTestRow } from '../core/records'

export const NO_MORE_SURVEYS = '暂无更多众测'
/** The stage tabs and the `ty` each sends; stage 2 has no tab. */
export const STAGE_TABS = [
  { ty: 0, label: '招募中' },
  { ty: 1, label: '即将上线' },
  { ty: 3, label: '试用进行' },
  { ty: 4, label: '试用结束' },
] as const

/** The label at the end of a row's footer. */
export function participationLabel(row: Pick<CrowdTestRow, 's_status' | 'bg'>, participants: number): string {
  if (hasEnded(row)) return row.bg > 0 ? `${row.bg}篇报告` : '暂无报告'
  return participants > 0 ? `共${participants}人参与` : '已开始申请'
}

export interface CrowdTestListRow {
  test: CrowdTestRow
  cover: string
  avatars: string[]
  label: string
}

/** The crowd tests by stage under a banner: the list both `survey_0` and `survey_00` show. */
export function createCrowdTestList(screen: Screen, presentation: BannerPresentation) {
  const state = reactive({ ty: 0 as number })
  const banner = createBannerCarousel(screen, { position: BANNER_POSITION.crowdTest, presentation, height: 180 })
  const list = createPagedList<CrowdTestListRow>(screen, {
    request: api.survey.getList,
    selection: { ty: 0 },
    end: { kind: 'toast', toast: NO_MORE_SURVEYS },
    decode: (raw) => {
      const test = crowdTestRow(raw)
      const avatars = test.user.map((u) => screen.picture(u.u_cover))
      return { test, cover: screen.picture(test.s_cover), avatars, label: participationLabel(test, avatars.length) }
    },
  })

  /** Selects stage tab `ty` and reloads it; another tab empties the list before its reply. */
  function fnOpenWin(ty: number) {
    if (ty !== state.ty) list.rows.splice(0)
    state.ty = ty
    list.fnOpenWin({ ty })
  }

  const getList = (isFresh: boolean) => list.getList(isFresh)
  const getBanner = () => banner.load()
  const openDetail = (id: number) => screen.openWin('survey_detail', { id })

  void getBanner()
  fnOpenWin(0)

  return { state, tabs: STAGE_TABS, banner, list, fnOpenWin, getList, getBanner, openDetail, baseUrl: screen.baseUrl }
}
