import { sql, type Kysely } from 'kysely'
import { isUniqueClash } from './clash'
import { inTransaction, type Engine } from './engine'
import type { Database, NewRow, Row } from './schema'
import { endOtherSessions } from './sessions'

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

export function usersRepo(db: Kysely<Database>, engine: Engine) {
  return {
    byId: (id: number): Promise<UserRow | undefined> => db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst(),
    byPhone: (phone: string): Promise<UserRow | undefined> =>
      db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst(),
    async insert(user: NewUser): Promise<number> {
      return (await db.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow()).id
    },
    /**
     * Creates an account for a number that has none; nothing when the number has one, also when
     * it was made a moment ago, after the caller looked.
     */
    async register(user: NewUser): Promise<number | undefined> {
      const row = await db.insertInto('users').values(user)
        .onConflict((conflict) => conflict.column('phone').doNothing())
        .returning('id')
        .executeTakeFirst()
      return row?.id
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
    /**
     * Sets a new password and ends every other session of the account in one step, so that the
     * old password never outlives its sessions; `keep` is the session that stays (none when empty).
     */
    setPassword: (id: number, passwordHash: string, keep: string): Promise<void> =>
      inTransaction(db, async (trx) => {
        await trx.updateTable('users').set({ password: passwordHash }).where('id', '=', id).execute()
        await endOtherSessions(trx, id, keep)
      }),
    /** Moves the account to a new number; false when another account holds it, also since a moment ago. */
    async changePhone(id: number, phone: string): Promise<boolean> {
      try {
        await db.updateTable('users').set({ phone }).where('id', '=', id).execute()
        return true
      } catch (error) {
        if (isUniqueClash[engine](error)) return false
        throw error
      }
    },
    async setImToken(id: number, token: string): Promise<void> {
      await db.updateTable('users').set({ im_token: token }).where('id', '=', id).execute()
    },
  }
}
