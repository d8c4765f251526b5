import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from './schema'

const hash = (token: string) => createHash('sha256').update(token).digest('hex')

/** The operator role and the console's own sessions, which phone sessions never stand in for. */
export function operatorsRepo(db: Kysely<Database>) {
  return {
    /** Grants or takes back the role of the account of `phone`; false when there is no such account. */
    async setRole(phone: string, operator: boolean): Promise<boolean> {
      const { numUpdatedRows } = await db.updateTable('users').set({ operator: Number(operator) }).where('phone', '=', phone).executeTakeFirst()
      if (!operator) {
        await db.deleteFrom('console_sessions').where('user_id', 'in', db.selectFrom('users').select('id').where('phone', '=', phone)).execute()
      }
      return numUpdatedRows > 0n
    },
    async issue(userId: number, now: number, lifetime: number): Promise<string> {
      const token = randomBytes(32).toString('hex')
      await db.deleteFrom('console_sessions').where('expires_at', '<=', now).execute()
      await db.insertInto('console_sessions').values({ token_hash: hash(token), user_id: userId, created_at: now, expires_at: now + lifetime }).execute()
      return token
    },
    async end(token: string): Promise<void> {
      await db.deleteFrom('console_sessions').where('token_hash', '=', hash(token)).execute()
    },
    /** The operator of a live console session, 0 when it ended or its account is no longer an operator. */
    async operatorOf(token: string, now: number): Promise<number> {
      const row = await db.selectFrom('console_sessions as s').innerJoin('users as u', 'u.id', 's.user_id')
        .select('u.id').where('s.token_hash', '=', hash(token)).where('s.expires_at', '>', now).where('u.operator', '=', 1)
        .executeTakeFirst()
      return row?.id ?? 0
    },
  }
}
