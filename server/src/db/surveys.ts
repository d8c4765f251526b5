import type { Kysely } from 'kysely'
import type { Page } from './page'
import type { Database } from './schema'

export interface SurveyListRow {
  id: number
  title: string
  cover: string
  status: number
  starts_at: number
  ends_at: number
  reports: number
}

export interface Participant {
  survey_id: number
  u_cover: string
}

export function surveysRepo(db: Kysely<Database>) {
  return {
    /** The crowd tests of one stage, newest first, with their number of trial reports. */
    async inStage(status: number, page: Page): Promise<SurveyListRow[]> {
      const rows = await db.selectFrom('surveys as s')
        .select(['s.id', 's.title', 's.cover', 's.status', 's.starts_at', 's.ends_at'])
        .select((eb) => eb.selectFrom('evaluations as e').whereRef('e.survey_id', '=', 's.id').select(eb.fn.countAll<number>().as('n')).as('reports'))
        .where('s.status', '=', status)
        .orderBy('s.starts_at', 'desc').orderBy('s.id', 'desc')
        .limit(page.ev).offset(page.st)
        .execute()
      return rows.map((row) => ({ ...row, reports: Number(row.reports ?? 0) }))
    },
    /** Who applied to these crowd tests, once per user and test, in the order they applied. */
    async participants(surveyIds: number[]): Promise<Participant[]> {
      if (!surveyIds.length) return []
      const rows = await db.selectFrom('survey_applications as a')
        .leftJoin('users as u', 'u.id', 'a.user_id')
        .select(['a.survey_id', 'a.user_id', 'u.cover as u_cover'])
        .select((eb) => eb.fn.min('a.id').as('first'))
        .where('a.survey_id', 'in', surveyIds)
        .groupBy(['a.survey_id', 'a.user_id', 'u.cover'])
        .orderBy('first')
        .execute()
      return rows.map((row) => ({ survey_id: row.survey_id, u_cover: row.u_cover ?? '' }))
    },
  }
}
