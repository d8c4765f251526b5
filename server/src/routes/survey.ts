import type { AppContext } from '../context'
import type { Participant, Refusal, SurveyListRow } from '../db/surveys'
import type { Post } from '../http/api'
import { ApiError, Code, ok, page } from '../http/envelope'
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

const REFUSALS: Record<Refusal, [code: (typeof Code)[keyof typeof Code], msg: string]> = {
  noTest: [Code.notFound, '众测不存在或已删除'],
  notRecruiting: [Code.invalid, '该众测当前不在招募中，无法申请'],
  noWay: [Code.notFound, '该参与方式不存在'],
  full: [Code.invalid, '该参与方式名额已满'],
  applied: [Code.invalid, '您已申请过该众测，请勿重复申请'],
}
/** The form's fields, in the order the client checks them. */
const FORM_FIELDS = ['a_content', 'a_name', 'a_phone', 'a_address', 'a_cardno', 'a_shaddress', 'a_wxcode'] as const
const FIELD_MAX = 500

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

  /** An application of the signed-in user; the personal fields are stored as given and never listed. */
  post('/Api/Survey/setUser', async ({ fields, identity, now }) => {
    const user = identity.act(fields.userId('a_uid'))
    const survey = fields.id('a_sid')
    const way = fields.id('a_wid')
    const [content, name, phone, address, cardno, shaddress, wxcode] = FORM_FIELDS.map((field) => fields.text(field, { max: FIELD_MAX }))
    const refusal = await surveys.apply({ survey, way, user, content: content!, name: name!, phone: phone!, address: address!, cardno: cardno!, shaddress: shaddress!, wxcode: wxcode!, at: now })
    if (refusal) throw new ApiError(...REFUSALS[refusal])
    return ok('', '申请成功，请等待审核')
  })
}
