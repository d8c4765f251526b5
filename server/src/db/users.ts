import { sql, type Kysely } from 'kysely'
import type { Database, NewRow, Row } from './schema'

export type UserRow = Row<'users'>
export type NewUser = NewRow<'users'>
/** The columns a user may change on their own account. */
export type UserChange = Partial<Pick<UserRow, 'name' | 'des' | 'sex' | 'birthday' | 'area' | 'phone' | 'cover' | 'password'>>

/** A user as the people lists show them. */
export interface PersonRow {
  id: number
  name: string
  phone: string
  cover: string
  des: string
  follower_count: number
}

const PERSON_COLUMNS = ['u.id', 'u.name', 'u.phone', 'u.cover', 'u.des', 'u.follower_count'] as const

export function usersRepo(db: Kysely<Database>) {
  return {
    byId: (id: number): Promise<UserRow | undefined> => db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst(),
    byPhone: (phone: string): Promise<UserRow | undefined> =>
      db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst(),
    async insert(user: NewUser): Promise<number> {
      return (await db.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow()).id
    },
    /** The people `uid` follows, the latest followed first; `limit` the first few, none all of them. */
    following(uid: number, limit?: number): Promise<PersonRow[]> {
      let query = db.selectFrom('follows as f')
        .innerJoin('users as u', 'u.id', 'f.target_id')
        .select(PERSON_COLUMNS)
        .where('f.user_id', '=', uid)
        .where('f.target_kind', '=', 'user')
        .orderBy('f.created_at', 'desc')
        .orderBy('f.id', 'desc')
      if (limit !== undefined) query = query.limit(limit)
      return query.execute()
    },
    /**
     * A random few people for `uid` to follow (0: for anyone): not `uid`, nobody `uid` follows already,
     * people who published something before those who have not.
     */
    recommended(uid: number, limit: number): Promise<PersonRow[]> {
      return db.selectFrom('users as u')
        .select(PERSON_COLUMNS)
        .where('u.id', '!=', uid)
        .where('u.id', 'not in', (eb) => eb.selectFrom('follows')
          .select('target_id').where('user_id', '=', uid).where('target_kind', '=', 'user'))
        .orderBy((eb) => eb.case()
          .when(eb.exists(eb.selectFrom('documents as d').select('d.id').whereRef('d.user_id', '=', 'u.id'))).then(0)
          .else(1).end())
        .orderBy(sql`random()`)
        .limit(limit)
        .execute()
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
