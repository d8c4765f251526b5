import type { RecordValue } from '../../../contract/members'
import type { applicant, crowdTestDetail, crowdTestPicture, crowdTestRow, tester, trialReport, way } from '../../../contract/records/crowdTest'
import type { ApplicantRow, Participant, ReportRow, SurveyListRow, SurveyRow, WayRow } from '../db/surveys'
import { formatTime, siteAddress } from '../http/format'
import { escapeHtml } from '../markup'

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

/** The list form of a crowd test, with the avatars of those who applied. */
export function surveyListRecord(row: SurveyListRow, users: Participant[], now: number): RecordValue<typeof crowdTestRow['record']> {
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

export function surveyRecord(row: SurveyRow): RecordValue<typeof crowdTestDetail['record']> {
  return { s_id: row.id, s_title: row.title, s_des: row.des, s_money: row.money, s_status: row.status, s_content: row.content }
}

/** `w_type` of a way to buy, whose `w_des` is its shop page (which may be on this server). */
const WAY_TO_BUY = 1


export function wayRecord(w: WayRow, origin: string): RecordValue<typeof way['record']> {
  return { w_id: w.id, w_title: w.title, w_all: w.places, w_type: w.type, cnum: w.applications, w_rebate: w.rebate, w_des: w.type === WAY_TO_BUY ? siteAddress(origin, w.des) : w.des }
}

export function testerRecord(t: { u_cover: string | null; u_name: string | null }): RecordValue<typeof tester['record']> {
  return { u_cover: t.u_cover ?? '', u_name: t.u_name ?? '' }
}

export function trialReportRecord(e: ReportRow): RecordValue<typeof trialReport['record']> {
  return { e_id: e.id, e_content: e.content, e_cover: e.cover, e_time: formatTime(e.created_at), e_products: e.products, e_visits: e.visits }
}

/** An application as listed: who, when and why; the personal fields stay stored only. */
export function applicantRecord(a: ApplicantRow): RecordValue<typeof applicant['record']> {
  return { u_cover: a.u_cover ?? '', u_name: a.u_name ?? '', a_time: formatTime(a.created_at), a_content: a.content }
}

export function surveyPictureRecord(p: { cover: string }): RecordValue<typeof crowdTestPicture['record']> {
  return { b_cover: p.cover }
}
