import type { Refusal } from '../auth/throttle'
import type { PictureUploadsRepo } from '../db/pictureUploads'
import { uploadBytes, uploads as uploadCount } from '../observability/metrics'
import { UPLOAD_LIMITS_SECONDS, uploadRefusal } from './limits'
import type { PictureExtension } from './pictureType'
import { UPLOAD_PREFIX, type UploadStore } from './store'

/** A checked picture a signed-in user sends. */
export interface IncomingPicture {
  userId: number
  /** The client address the limits count by (`clientAddress`). */
  address: string
  bytes: Buffer
  extension: PictureExtension
  /** Whole seconds since the epoch. */
  now: number
}

/**
 * Keeps a picture within the upload limits of its user and address, and records it for the
 * sweeper. Gives the stored path, or the refusal with its wait.
 */
export function pictureIntake(uploads: PictureUploadsRepo, store: UploadStore) {
  return async ({ userId, address, bytes, extension, now }: IncomingPicture): Promise<{ path: string } | { refused: Refusal }> => {
    const size = bytes.length
    const reserved = await uploads.reserve({ userId, address, size, at: now }, now - UPLOAD_LIMITS_SECONDS + 1, (recent) => uploadRefusal(recent, size, now))
    if ('refused' in reserved) {
      uploadCount.inc({ outcome: 'refused' })
      return reserved
    }
    let path: string
    try {
      path = await store.put(bytes, extension, now)
    } catch (error) {
      await uploads.cancel(reserved.id)
      throw error
    }
    await uploads.stored(reserved.id, path.slice(UPLOAD_PREFIX.length))
    uploadCount.inc({ outcome: 'stored' })
    uploadBytes.inc(size)
    return { path }
  }
}

export type PictureIntake = ReturnType<typeof pictureIntake>
