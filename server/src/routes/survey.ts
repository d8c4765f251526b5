import type { AppContext } from '../context'
import type { Participant, SurveyListRow } from '../db/surveys'
import type { Post } from '../http/api'
import { page } from '../http/envelope'
import { formatTime } from '../http/format'
import { escapeHtml } from '../markup'
import { pageOf } from './paging'

const DAY = 86_400
/** The stage names by `s_status`; 2 is the choosing of testers between recruiting and the trial. */
const STAGE_NAMES = ['招募中', '即将上线', '名单公布中', '试用进行', '试用结束']

/** The stage-and-time line of a row, as markup made only of escaped text. */
export function stageLine(row: Pick<SurveyListRow, 'status' | 'starts_at' | 'ends_at'>, now: number): string {
  const name = STAGE_NAMES[row.status] ?? ''
  const when =
    row.status === 0 ? `剩余${Math.max(0, Math.ceil((row.ends_at - now) / DAY))}天`
    : row.status === 1 ? `${formatTime(row.starts_at)} 开始`
    : `${formatTime(row.ends_at)} 结束`
  return `<span class="vbh"><b>${escapeHtml(name)}</b> ${escapeHtml(when)}</span>`
}

function surveyListRecord(row: SurveyListRow, users: Participant[], now: number) {
  return {
    s_id: row.id,
    s_title: row.title,
    s_cover: row.cover,
    s_status: row.status,
    vbh: stageLine(row, now),
    user: users.map((u) => ({ u_cover: u.u_cover })),
    bg: row.reports,
  }
}

export function surveyRoutes(post: Post, { repos }: AppContext): void {
  const { surveys } = repos

  /** The crowd tests of stage `ty`. */
  post('/api/Survey/getList', async ({ fields, now }) => {
    const cursor = pageOf(fields)
    const stage = fields.int('ty', { default: 0, min: 0, max: 4 })
    const rows = await surveys.inStage(stage, cursor)
    const participants = await surveys.participants(rows.map((r) => r.id))
    return page(rows.map((row) => surveyListRecord(row, participants.filter((p) => p.survey_id === row.id), now)))
  })
}
