import type { Refusal } from '../auth/throttle'
import type { PictureUploadsRepo } from '../db/pictureUploads'
import { uploadBytes, uploads as uploadCount } from '../observability/metrics'
import { UPLOAD_LIMITS_SECONDS, uploadRefusal } from './limits'
import { pictureCopies, PictureRefused } from './pipeline'
import { UPLOAD_PREFIX, type UploadStore } from './store'

/** A checked picture a signed-in user sends. */
export interface IncomingPicture {
  userId: number
  /** The client address the limits count by (`clientAddress`). */
  address: string
  bytes: Buffer
  /** Whole seconds since the epoch. */
  now: number
}

/**
 * Keeps a picture within the upload limits of its user and address, as its copies, and records it
 * for the sweeper. Gives the stored path, the refusal of a limit with its wait, or why the picture
 * itself cannot be kept (`unfit`).
 */
export function pictureIntake(uploads: PictureUploadsRepo, store: UploadStore) {
  return async ({ userId, address, bytes, now }: IncomingPicture): Promise<{ path: string } | { refused: Refusal } | { unfit: string }> => {
    const size = bytes.length
    // The limits first: a flood is turned away before any picture of it is decoded.
    const reserved = await uploads.reserve({ userId, address, size, at: now }, now - UPLOAD_LIMITS_SECONDS + 1, (recent) => uploadRefusal(recent, size, now))
    if ('refused' in reserved) {
      uploadCount.inc({ outcome: 'refused' })
      return reserved
    }
    let path: string
    try {
      path = await store.put(await pictureCopies(bytes), now)
    } catch (error) {
      await uploads.cancel(reserved.id)
      if (error instanceof PictureRefused) {
        uploadCount.inc({ outcome: 'refused' })
        return { unfit: error.message }
      }
      throw error
    }
    await uploads.stored(reserved.id, path.slice(UPLOAD_PREFIX.length))
    uploadCount.inc({ outcome: 'stored' })
    uploadBytes.inc(size)
    return { path }
  }
}

export type PictureIntake = ReturnType<typeof pictureIntake>
