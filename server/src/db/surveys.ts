/*
 * Reads crowd tests with their ways, reports, pictures and applicants, and stores new
 * applications. The reads are single queries over the given connection; where a row carries a
 * count, a correlated subquery computes it and the result is turned into a number before it is
 * returned. Storing an application is the one write: it runs in a transaction that first takes a
 * lock derived from the way, then checks the test, the way, earlier applications and the places
 * left, and inserts last. A refusal comes back as a value, and undefined means the application was
 * stored.
 */
import type { Kysely } from 'kysely'
import type { Engine } from './engine'
import { inTransaction } from './engine'
import { lockExclusively } from './exclusive'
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

export interface SurveyRow {
  id: number
  title: string
  des: string
  money: string
  status: number
  content: string
}

/**
 * `applications` is counted at read time, not stored; `places` is the limit that `apply` compares
 * the same count with.
 */
export interface WayRow {
  id: number
  title: string
  places: number
  type: number
  rebate: number
  des: string
  applications: number
}

export interface ReportRow {
  id: number
  content: string
  cover: string
  visits: number
  created_at: number
  products: number
}

/**
 * The user fields come from a left join, so they are null when no user row matches; the
 * application is still listed.
 */
export interface ApplicantRow {
  u_cover: string | null
  u_name: string | null
  content: string
  created_at: number
}

export interface Participant {
  survey_id: number
  u_cover: string
}

/**
 * `survey`, `way`, `user` and `at` are renamed when stored; the other fields go into the insert
 * under their own names, so each must match a column of `survey_applications`.
 */
export interface Application {
  survey: number
  way: number
  user: number
  content: string
  name: string
  phone: string
  address: string
  cardno: string
  shaddress: string
  wxcode: string
  at: number
}

/** Why an application was not stored. */
export type Refusal = 'noTest' | 'notRecruiting' | 'noWay' | 'full' | 'applied'

/** Application locks of different ways never meet those of other work. */
const WAY_LOCK_BASE = 0x5355_0000_0000

export function surveysRepo(db: Kysely<Database>, engine: Engine) {
  return {
    /** The crowd tests of one stage, newest first, with their number of trial reports. */
    async inStage(status: number, page: Page): Promise<SurveyListRow[]> {
      // The id breaks ties between equal start times, so the order is total and pages do not
      // overlap while the rows stay the same. With `ev` 10 and `st` 20 the reply holds rows 21 to
      // 30.
      const rows = await db.selectFrom('surveys as s')
        .select(['s.id', 's.title', 's.cover', 's.status', 's.starts_at', 's.ends_at'])
        .select((eb) => eb.selectFrom('evaluations as e').whereRef('e.survey_id', '=', 's.id').select(eb.fn.countAll<number>().as('n')).as('reports'))
        .where('s.status', '=', status)
        .orderBy('s.starts_at', 'desc').orderBy('s.id', 'desc')
        .limit(page.ev).offset(page.st)
        .execute()
      // The type argument of `countAll` converts nothing at run time, and PostgreSQL's driver
      // gives a bigint count as a string, hence `Number`.
      return rows.map((row) => ({ ...row, reports: Number(row.reports ?? 0) }))
    },
    one: (id: number): Promise<SurveyRow | undefined> =>
      db.selectFrom('surveys').select(['id', 'title', 'des', 'money', 'status', 'content']).where('id', '=', id).executeTakeFirst(),
    /** The other crowd tests, newest first. */
    async others(id: number, page: Page): Promise<SurveyListRow[]> {
      const rows = await db.selectFrom('surveys as s')
        .select(['s.id', 's.title', 's.cover', 's.status', 's.starts_at', 's.ends_at'])
        .select((eb) => eb.selectFrom('evaluations as e').whereRef('e.survey_id', '=', 's.id').select(eb.fn.countAll<number>().as('n')).as('reports'))
        .where('s.id', '<>', id)
        .orderBy('s.starts_at', 'desc').orderBy('s.id', 'desc')
        .limit(page.ev).offset(page.st)
        .execute()
      return rows.map((row) => ({ ...row, reports: Number(row.reports ?? 0) }))
    },
    async ways(id: number): Promise<WayRow[]> {
      const rows = await db.selectFrom('survey_ways as w')
        .select(['w.id', 'w.title', 'w.places', 'w.type', 'w.rebate', 'w.des'])
        .select((eb) => eb.selectFrom('survey_applications as a').whereRef('a.way_id', '=', 'w.id').select(eb.fn.countAll<number>().as('n')).as('applications'))
        .where('w.survey_id', '=', id)
        .orderBy('w.sort').orderBy('w.id')
        .execute()
      return rows.map((row) => ({ ...row, applications: Number(row.applications ?? 0) }))
    },
    testers: (id: number): Promise<{ u_cover: string | null; u_name: string | null }[]> =>
      db.selectFrom('survey_applications as a')
        .leftJoin('users as u', 'u.id', 'a.user_id')
        .select(['u.cover as u_cover', 'u.name as u_name'])
        .where('a.survey_id', '=', id).where('a.tester', '=', 1)
        .orderBy('a.id')
        .execute(),
    async reports(id: number): Promise<ReportRow[]> {
      const rows = await db.selectFrom('evaluations as e')
        .select(['e.id', 'e.content', 'e.cover', 'e.visits', 'e.created_at'])
        .select((eb) => eb.selectFrom('eval_products as p').whereRef('p.evaluation_id', '=', 'e.id').select(eb.fn.countAll<number>().as('n')).as('products'))
        .where('e.survey_id', '=', id)
        .orderBy('e.created_at', 'desc').orderBy('e.id', 'desc')
        .execute()
      return rows.map((row) => ({ ...row, products: Number(row.products ?? 0) }))
    },
    pictures: (id: number): Promise<{ cover: string }[]> =>
      db.selectFrom('survey_pictures').select('cover').where('survey_id', '=', id).orderBy('sort').orderBy('id').execute(),
    /** The applicants with their reasons only: the personal fields stay with the organisers. */
    applicants: (id: number): Promise<ApplicantRow[]> =>
      db.selectFrom('survey_applications as a')
        .leftJoin('users as u', 'u.id', 'a.user_id')
        .select(['u.cover as u_cover', 'u.name as u_name', 'a.content', 'a.created_at'])
        .where('a.survey_id', '=', id)
        .orderBy('a.id')
        .execute(),
    /** Who applied to these crowd tests, once per user and test, in the order they applied. */
    async participants(surveyIds: number[]): Promise<Participant[]> {
      // An empty `in ()` list is a syntax error in PostgreSQL, so no ids are answered without a
      // query.
      if (!surveyIds.length) return []
      // Grouping folds a user's repeated applications to one test into one row, placed by the
      // lowest id. Applications 4 (user 7), 5 (user 8) and 9 (user 7) to one test give user 7,
      // then user 8. `u.cover` is grouped because it is selected; it depends on the user, so it
      // splits no group.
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
    /**
     * Stores an application when the test is recruiting, the way is one of its own with a place
     * left and the user has not applied to the test yet; under a lock per way, so two applicants
     * never take its last place together.
     */
    apply: (a: Application): Promise<Refusal | undefined> =>
      inTransaction(db, async (trx) => {
        // Taken before the reads, so the count and the insert below happen while no other holder
        // has this way's lock. Counting first would let two applicants both see the last place
        // free.
        await lockExclusively[engine](trx, WAY_LOCK_BASE + a.way)
        const test = await trx.selectFrom('surveys').select('status').where('id', '=', a.survey).executeTakeFirst()
        // Refusals are returned, not thrown, and each comes before the insert, so nothing has been
        // written by then.
        if (!test) return 'noTest'
        if (test.status !== 0) return 'notRecruiting'
        // Matching on the test as well refuses a way that belongs to another test, which would
        // otherwise be stored with a mismatched pair of ids.
        const way = await trx.selectFrom('survey_ways').select('places').where('id', '=', a.way).where('survey_id', '=', a.survey).executeTakeFirst()
        if (!way) return 'noWay'
        // Looks across all ways of the test, and before the places are counted, so a repeat
        // applicant hears 'applied' even when the way is full.
        const mine = await trx.selectFrom('survey_applications').select('id').where('survey_id', '=', a.survey).where('user_id', '=', a.user).executeTakeFirst()
        if (mine) return 'applied'
        const taken = await trx.selectFrom('survey_applications').select((eb) => eb.fn.countAll<number>().as('n')).where('way_id', '=', a.way).executeTakeFirstOrThrow()
        // With 3 places, a count of 2 lets the application through and a count of 3 refuses it; a
        // way with 0 places is always full.
        if (Number(taken.n) >= way.places) return 'full'
        const { survey, way: wayId, user, at, ...fields } = a
        await trx.insertInto('survey_applications').values({ survey_id: survey, way_id: wayId, user_id: user, created_at: at, ...fields }).execute()
        return undefined
      }),
  }
}
