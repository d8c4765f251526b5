/*
 * Runs one template over a Kysely query several times and checks that each call's own values are
 * used, on three banner rows in a database opened before the tests and closed after them. A
 * builder has to pass the values it is given straight to the query; turning them into text or
 * copying them is refused.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { template } from '../src/db/template'
import { openTestDatabase, type TestDatabase } from './helpers'

let database: TestDatabase
beforeAll(async () => {
  database = await openTestDatabase()
  // n % 2 puts banners 1 and 3 at position 1 and banner 2 at position 0.
  await database.db.insertInto('banners').values([1, 2, 3].map((n) => ({ position: n % 2, cover: `/b${n}.png`, sort: n }))).execute()
})
afterAll(() => database.close())

describe('template', () => {
  it('compiles once and runs with the values of each call', async () => {
    const covers = template<{ position: number; limit: number }, { cover: string }>(database.db, (v) =>
      database.db.selectFrom('banners').select('cover').where('position', '=', v.position).orderBy('sort').limit(v.limit))
    expect(await covers({ position: 1, limit: 5 })).toEqual([{ cover: '/b1.png' }, { cover: '/b3.png' }])
    expect(await covers({ position: 0, limit: 5 })).toEqual([{ cover: '/b2.png' }])
    expect(await covers({ position: 1, limit: 1 })).toEqual([{ cover: '/b1.png' }])
  })

  it.each([
    ['written into the text of the statement', (v: { position: number }) =>
      database.db.selectFrom('banners').select('cover').where(sql<boolean>`position = ${sql.raw(String(v.position))}`)],
    ['copied out of the stand-ins', ({ ...v }: { position: number }) =>
      database.db.selectFrom('banners').select('cover').where('position', '=', v.position)],
  ])('refuses a value %s', async (_case, build) => {
    // The refusal has to arrive through the call's promise; a synchronous throw would fail this
    // test.
    await expect(template(database.db, build)({ position: 1 })).rejects.toThrow(/template values/)
  })
})
