/*
 * Keeps one row per verification code, holding its hash, its expiry, its wrong tries and whether
 * it was used.
 */
import type { Kysely } from 'kysely'
import type { Database, Row } from './schema'

export type CodeRow = Row<'verification_codes'>

export function codesRepo(db: Kysely<Database>) {
  const codes = db.selectFrom('verification_codes')

  return {
    async insert(phone: string, purpose: number, codeHash: string, sentAt: number, expiresAt: number): Promise<void> {
      await db.insertInto('verification_codes')
        .values({ phone, purpose, code_hash: codeHash, sent_at: sentAt, expires_at: expiresAt })
        .execute()
    },
    // Only the newest code counts. Expired and used rows are returned too, so the caller must
    // check both.
    latestFor: (phone: string, purpose: number): Promise<CodeRow | undefined> =>
      codes.selectAll().where('phone', '=', phone).where('purpose', '=', purpose).orderBy('id', 'desc').limit(1).executeTakeFirst(),
    async wrongTry(id: number): Promise<void> {
      // The database does the adding, so wrong tries arriving together are each counted.
      await db.updateTable('verification_codes').set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) })).where('id', '=', id).execute()
    },
    /** Marks the code used; false when another request used it first. */
    async use(id: number): Promise<boolean> {
      // Testing `used` inside the update lets one of two simultaneous requests change the row; the
      // other changes none and gets false.
      const result = await db.updateTable('verification_codes').set({ used: 1 }).where('id', '=', id).where('used', '=', 0).executeTakeFirst()
      return result.numUpdatedRows > 0n
    },
  }
}
