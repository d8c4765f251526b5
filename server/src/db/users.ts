import type { Kysely } from 'kysely'
import type { Database, NewRow, Row } from './schema'

export type UserRow = Row<'users'>
export type NewUser = NewRow<'users'>

export function usersRepo(db: Kysely<Database>) {
  return {
    byId: (id: number): Promise<UserRow | undefined> => db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst(),
    byPhone: (phone: string): Promise<UserRow | undefined> =>
      db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst(),
    async insert(user: NewUser): Promise<number> {
      return (await db.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow()).id
    },
    async setImToken(id: number, token: string): Promise<void> {
      await db.updateTable('users').set({ im_token: token }).where('id', '=', id).execute()
    },
  }
}
