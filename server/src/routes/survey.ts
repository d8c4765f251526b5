import type { AppContext } from '../context'
import type { Participant, Refusal, SurveyListRow } from '../db/surveys'
import type { Post } from '../http/api'
import { ApiError, Code, ok, page } from '../http/envelope'
import { formatTime } from '../http/format'
import { escapeHtml } from '../markup'
import { legacyPageOf } from './paging'

const DAY = 86_400
const MISSING = '众测不存在或已删除'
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
    const cursor = legacyPageOf(fields)
    const stage = fields.legacyInt('ty', { default: 0, min: 0, max: 4 })
    const rows = await surveys.inStage(stage, cursor)
    const participants = await surveys.participants(rows.map((r) => r.id))
    return page(rows.map((row) => surveyListRecord(row, participants.filter((p) => p.survey_id === row.id), now)))
  })

  /** Further crowd tests beside the one whose id is `id`. */
  post('/Api/Survey/getList', async ({ fields, now }) => {
    const cursor = legacyPageOf(fields)
    const rows = await surveys.others(fields.legacyId('id'), cursor)
    const participants = await surveys.participants(rows.map((r) => r.id))
    return page(rows.map((row) => surveyListRecord(row, participants.filter((p) => p.survey_id === row.id), now)))
  })

  post('/api/Survey/getOne', async ({ fields }) => {
    const id = fields.legacyId('id')
    const row = await surveys.one(id)
    if (!row) throw new ApiError(Code.notFound, MISSING)
    const [ways, testers, reports] = await Promise.all([surveys.ways(id), surveys.testers(id), surveys.reports(id)])
    return ok(
      { s_id: row.id, s_title: row.title, s_des: row.des, s_money: row.money, s_status: row.status, s_content: row.content },
      '获取成功',
      {
        ways: ways.map((w) => ({ w_id: w.id, w_title: w.title, w_all: w.places, w_type: w.type, cnum: w.applications, w_rebate: w.rebate, w_des: w.des })),
        user: testers.map((t) => ({ u_cover: t.u_cover ?? '', u_name: t.u_name ?? '' })),
        eval: reports.map((e) => ({ e_id: e.id, e_content: e.content, e_cover: e.cover, e_time: formatTime(e.created_at), e_products: e.products, e_visits: e.visits })),
      },
    )
  })

  post('/Api/Survey/getBanner', async ({ fields }) => page((await surveys.pictures(fields.legacyId('id'))).map((p) => ({ b_cover: p.cover }))))

  post('/Api/Survey/getUser', async ({ fields }) =>
    page((await surveys.applicants(fields.legacyId('id'))).map((a) => ({ u_cover: a.u_cover ?? '', u_name: a.u_name ?? '', a_time: formatTime(a.created_at), a_content: a.content }))))

  /** An application of the signed-in user; the personal fields are stored as given and never listed. */
  post('/Api/Survey/setUser', async ({ fields, identity, now }) => {
    const user = identity.act(fields.legacyUserId('a_uid'))
    const survey = fields.legacyId('a_sid')
    const way = fields.legacyId('a_wid')
    const [content, name, phone, address, cardno, shaddress, wxcode] = FORM_FIELDS.map((field) => fields.legacyText(field, { max: FIELD_MAX }))
    const refusal = await surveys.apply({ survey, way, user, content: content!, name: name!, phone: phone!, address: address!, cardno: cardno!, shaddress: shaddress!, wxcode: wxcode!, at: now })
    if (refusal) throw new ApiError(...REFUSALS[refusal])
    return ok('', '申请成功，请等待审核')
  })
}
