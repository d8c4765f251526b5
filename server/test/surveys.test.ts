import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers'

interface SurveyRow {
  s_id: number
  s_title: string
  s_status: number
  vbh: string
  user: { u_cover: string }[]
  bg: number
}

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

const stage = async (ty: number, st = 0) => server.post('/api/Survey/getList', { st, ev: 10, ty })

describe('the crowd-test lists', () => {
  it('gives each tab only its stage, with participants once per user and the reports counted', async () => {
    for (const ty of [0, 1, 3, 4]) {
      const reply = await stage(ty)
      expect(reply.code).toBe('1000')
      const rows = reply.data as SurveyRow[]
      expect(rows.every((r) => r.s_status === ty)).toBe(true)
      for (const row of rows) {
        const applied = await server.storage.db.selectFrom('survey_applications').select('user_id').distinct().where('survey_id', '=', row.s_id).execute()
        expect(row.user).toHaveLength(applied.length)
        const reports = await server.storage.db.selectFrom('evaluations').select('id').where('survey_id', '=', row.s_id).execute()
        expect(row.bg).toBe(reports.length)
        expect(row.vbh).toMatch(/^<span class="vbh"><b>[^<]+<\/b> [^<]+<\/span>$/)
      }
    }
    expect((await stage(0, 500)).code).toBe('1002')
  })

})
