import type { Kysely } from 'kysely'
import type { Database } from './schema'

/** Uploaded pictures kept in the database, by their generated names. */
export function picturesRepo(db: Kysely<Database>) {
  return {
    async insert(name: string, bytes: Buffer, createdAt: number): Promise<void> {
      await db.insertInto('uploaded_pictures').values({ name, bytes, created_at: createdAt }).execute()
    },
    /** The bytes stored under `name`, or nothing when there is no such picture. */
    async bytesOf(name: string): Promise<Buffer | undefined> {
      const row = await db.selectFrom('uploaded_pictures').select('bytes').where('name', '=', name).executeTakeFirst()
      return row ? Buffer.from(row.bytes) : undefined
    },
    async remove(names: string[]): Promise<void> {
      if (names.length > 0) await db.deleteFrom('uploaded_pictures').where('name', 'in', names).execute()
    },
  }
}

export type PicturesRepo = ReturnType<typeof picturesRepo>
