import type { PictureUploadsRepo } from '../db/pictureUploads'
import { pictureCopies, PictureRefused } from './pipeline'
import type { UploadStore } from './store'

const BATCH = 20

/**
 * Makes the uploads kept as they were sent, before copies were made, into their copies, and
 * deletes what they were sent in: their metadata goes, and old posts get every size. Batch by
 * batch, each marked when done, so a server stopped half-way goes on where it was at its next
 * start. A picture that cannot be decoded is never served again.
 */
export async function copyOldUploads(uploads: PictureUploadsRepo, store: UploadStore, now: () => number, stopped = () => false): Promise<number> {
  let done = 0
  while (!stopped()) {
    const batch = await uploads.uncopied(BATCH)
    if (batch.length === 0) return done
    for (const { name } of batch) {
      const original = await store.original(name)
      if (!original) continue
      const at = Math.floor(now() / 1000)
      try {
        await store.replace(name, await pictureCopies(original), at)
      } catch (error) {
        if (!(error instanceof PictureRefused)) throw error
        await store.remove([name])
      }
    }
    await uploads.markCopied(batch.map((upload) => upload.id))
    done += batch.length
  }
  return done
}

/**
 * The copying of old uploads behind the server's back: start-up does not wait for it, and `stop`
 * ends it after the batch under way.
 */
export function oldUploadsCopier(uploads: PictureUploadsRepo, store: UploadStore, now: () => number, failed: (error: unknown) => void) {
  let stopped = false
  let running: Promise<unknown> | undefined
  return {
    start() {
      running = copyOldUploads(uploads, store, now, () => stopped).catch(failed)
    },
    async stop() {
      stopped = true
      await running
    },
  }
}
