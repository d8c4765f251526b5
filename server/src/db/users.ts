import type { Kysely } from 'kysely'
import type { Database, NewRow, Row } from './schema'

export type UserRow = Row<'users'>
export type NewUser = NewRow<'users'>
/** The columns a user may change on their own account. */
export type UserChange = Partial<Pick<UserRow, 'name' | 'des' | 'sex' | 'birthday' | 'area' | 'phone' | 'cover' | 'password'>>

export function usersRepo(db: Kysely<Database>) {
  return {
    byId: (id: number): Promise<UserRow | undefined> => db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst(),
    byPhone: (phone: string): Promise<UserRow | undefined> =>
      db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst(),
    async insert(user: NewUser): Promise<number> {
      return (await db.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow()).id
    },
    /** Applies the change and gives the record as it is now. */
    async edit(id: number, change: UserChange): Promise<UserRow | undefined> {
      await db.updateTable('users').set(change).where('id', '=', id).execute()
      return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
    },
    async setImToken(id: number, token: string): Promise<void> {
      await db.updateTable('users').set({ im_token: token }).where('id', '=', id).execute()
    },
  }
}
