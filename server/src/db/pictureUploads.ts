import { createHash } from 'node:crypto'
import type { Kysely } from 'kysely'
import { inTransaction, type Engine } from './engine'
import { lockExclusively } from './exclusive'
import type { Database } from './schema'

/** One upload as the limits see it. */
export interface RecentUpload {
  at: number
  size: number
}

/** A new upload: who sends it, from where, how large, when. */
export interface NewUpload {
  userId: number
  address: string
  size: number
  at: number
}

/** The uploads of the last `seconds` (a day at most) of the uploader and of the address, oldest first. */
export interface RecentUploads {
  byUser: RecentUpload[]
  byAddress: RecentUpload[]
}

/** A lock number per key (48 bits, exact in a JS number); collisions only make two keys wait for each other. */
const lockOf = (key: string) => createHash('sha256').update(`picture-upload\n${key}`).digest().readUIntBE(0, 6)

/** The record of every picture upload: what the upload limits count and what the sweeper goes through. */
export function pictureUploadsRepo(db: Kysely<Database>, engine: Engine) {
  const recent = (on: Kysely<Database>, column: 'user_id' | 'address', value: number | string, since: number) =>
    on.selectFrom('picture_uploads').select(['created_at as at', 'size'])
      .where(column, '=', value).where('created_at', '>=', since)
      .orderBy('created_at').orderBy('id').execute()

  return {
    /**
     * Records `upload` when `refuse` lets it through, with the uploader's and the address's uploads
     * since `since` before it; uploads sent side by side, by any process, wait for each other here.
     * Gives the new row's id, or the refusal.
     */
    async reserve<R>(upload: NewUpload, since: number, refuse: (recent: RecentUploads) => R | undefined): Promise<{ id: number } | { refused: R }> {
      return inTransaction(db, async (trx) => {
        const locks = [`user:${upload.userId}`, `address:${upload.address}`].map(lockOf).sort((a, b) => a - b)
        for (const lock of locks) await lockExclusively[engine](trx, lock)
        const [byUser, byAddress] = [await recent(trx, 'user_id', upload.userId, since), await recent(trx, 'address', upload.address, since)]
        const refused = refuse({ byUser, byAddress })
        if (refused !== undefined) return { refused }
        const { id } = await trx.insertInto('picture_uploads')
          .values({ user_id: upload.userId, address: upload.address, size: upload.size, created_at: upload.at })
          .returning('id').executeTakeFirstOrThrow()
        return { id }
      })
    },
    /** The reserved upload got its picture, under `name`, as its copies. */
    async stored(id: number, name: string): Promise<void> {
      await db.updateTable('picture_uploads').set({ name, copied: 1 }).where('id', '=', id).execute()
    },
    /** Up to `limit` stored uploads still kept as they were sent, in row order. */
    uncopied(limit: number): Promise<Array<{ id: number; name: string }>> {
      return db.selectFrom('picture_uploads').select(['id', 'name']).where('copied', '=', 0).where('name', '!=', '').orderBy('id').limit(limit).execute()
    },
    async markCopied(ids: number[]): Promise<void> {
      if (ids.length > 0) await db.updateTable('picture_uploads').set({ copied: 1 }).where('id', 'in', ids).execute()
    },
    /** The reserved upload stored nothing: it no longer counts. */
    async cancel(id: number): Promise<void> {
      await db.deleteFrom('picture_uploads').where('id', '=', id).execute()
    },
    /** Up to `limit` uploads made at or before `before`, after the row `afterId`, in row order. */
    due(before: number, afterId: number, limit: number): Promise<Array<{ id: number; name: string }>> {
      return db.selectFrom('picture_uploads').select(['id', 'name'])
        .where('created_at', '<=', before).where('id', '>', afterId)
        .orderBy('id').limit(limit).execute()
    },
    async forget(ids: number[]): Promise<void> {
      if (ids.length > 0) await db.deleteFrom('picture_uploads').where('id', 'in', ids).execute()
    },
  }
}

export type PictureUploadsRepo = ReturnType<typeof pictureUploadsRepo>
