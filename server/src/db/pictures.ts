import type { Kysely } from 'kysely'
import { inTransaction } from './engine'
import type { Database } from './schema'

type NamedBytes = Array<{ name: string; bytes: Buffer }>

const rows = (files: NamedBytes, createdAt: number) => files.map(({ name, bytes }) => ({ name, bytes, created_at: createdAt }))

/** Uploaded pictures kept in the database, by their generated names. */
export function picturesRepo(db: Kysely<Database>) {
  return {
    async insert(name: string, bytes: Buffer, createdAt: number): Promise<void> {
      await db.insertInto('uploaded_pictures').values({ name, bytes, created_at: createdAt }).execute()
    },
    async insertAll(files: NamedBytes, createdAt: number): Promise<void> {
      if (files.length > 0) await db.insertInto('uploaded_pictures').values(rows(files, createdAt)).execute()
    },
    /** Puts `files` in place of `names` and of any earlier files of the same names, all at once. */
    async replace(names: string[], files: NamedBytes, createdAt: number): Promise<void> {
      await inTransaction(db, async (trx) => {
        await trx.deleteFrom('uploaded_pictures').where('name', 'in', [...names, ...files.map((file) => file.name)]).execute()
        if (files.length > 0) await trx.insertInto('uploaded_pictures').values(rows(files, createdAt)).execute()
      })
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
