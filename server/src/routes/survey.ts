import { survey } from '../../../contract/api'
import type { AppContext } from '../context'
import type { Refusal, SurveyListRow } from '../db/surveys'
import type { Post } from '../http/api'
import { ApiError, Code, ok, page } from '../http/envelope'
import {
  applicantRecord,
  surveyListRecord,
  surveyPictureRecord,
  surveyRecord,
  testerRecord,
  trialReportRecord,
  wayRecord,
} from '../records/surveys'
import { pageOf } from './paging'

const MISSING = '众测不存在或已删除'

const REFUSALS: Record<Refusal, [code: (typeof Code)[keyof typeof Code], msg: string]> = {
  noTest: [Code.notFound, '众测不存在或已删除'],
  notRecruiting: [Code.invalid, '该众测当前不在招募中，无法申请'],
  noWay: [Code.notFound, '该参与方式不存在'],
  full: [Code.invalid, '该参与方式名额已满'],
  applied: [Code.invalid, '您已申请过该众测，请勿重复申请'],
}

export function surveyRoutes(post: Post, { repos }: AppContext): void {
  const { surveys } = repos

  /** The list records of these crowd tests, each with its participants. */
  async function listRecords(rows: SurveyListRow[], now: number) {
    const participants = await surveys.participants(rows.map((r) => r.id))
    return rows.map((row) => surveyListRecord(row, participants.filter((p) => p.survey_id === row.id), now))
  }

  /** The crowd tests of stage `ty`. */
  post(survey.getList, async ({ fields, now }) => {
    const cursor = pageOf(fields)
    const rows = await surveys.inStage(fields.get('ty'), cursor)
    return page(await listRecords(rows, now))
  })

  /** Further crowd tests beside the one whose id is `id`. */
  post(survey.getListOthers, async ({ fields, now }) => {
    const cursor = pageOf(fields)
    const rows = await surveys.others(fields.get('id'), cursor)
    return page(await listRecords(rows, now))
  })

  post(survey.getOne, async ({ fields, origin }) => {
    const id = fields.get('id')
    const row = await surveys.one(id)
    if (!row) throw new ApiError(Code.notFound, MISSING)
    const [ways, testers, reports] = await Promise.all([surveys.ways(id), surveys.testers(id), surveys.reports(id)])
    return ok(surveyRecord(row), '获取成功', {
      ways: ways.map((way) => wayRecord(way, origin)),
      user: testers.map(testerRecord),
      eval: reports.map(trialReportRecord),
    })
  })

  post(survey.getBanner, async ({ fields }) => page((await surveys.pictures(fields.get('id'))).map(surveyPictureRecord)))

  post(survey.getUser, async ({ fields }) => page((await surveys.applicants(fields.get('id'))).map(applicantRecord)))

  /** An application of the signed-in user; the personal fields are stored as given and never listed. */
  post(survey.setUser, async ({ fields, identity, now }) => {
    const user = identity.act(fields.get('a_uid'))
    const application = {
      survey: fields.get('a_sid'),
      way: fields.get('a_wid'),
      user,
      // Read in the order the phone checks them, so the first missing one is the one named.
      content: fields.get('a_content'),
      name: fields.get('a_name'),
      phone: fields.get('a_phone'),
      address: fields.get('a_address'),
      cardno: fields.get('a_cardno'),
      shaddress: fields.get('a_shaddress'),
      wxcode: fields.get('a_wxcode'),
      at: now,
    }
    const refusal = await surveys.apply(application)
    if (refusal) throw new ApiError(...REFUSALS[refusal])
    return ok('', '申请成功，请等待审核')
  })
}
