import { DAY, MINUTE, waitText, type Refusal } from '../auth/throttle'
import type { RecentUpload, RecentUploads } from '../db/pictureUploads'

const MB = 1024 * 1024

/**
 * One limit on picture uploads: at most `most` pictures (or bytes) within `seconds`, for the
 * uploader or for the client address. The per-minute ones allow a burst; the daily ones a steady
 * rate that a person writing posts never meets and a script meets at once.
 */
interface UploadLimit {
  of: keyof RecentUploads
  seconds: number
  measure: 'pictures' | 'bytes'
  most: number
  say: (wait: string) => string
}

export const UPLOAD_LIMITS: readonly UploadLimit[] = [
  { of: 'byUser', seconds: MINUTE, measure: 'pictures', most: 20, say: (wait) => `上传图片太频繁，请${wait}后再试` },
  { of: 'byUser', seconds: DAY, measure: 'pictures', most: 300, say: (wait) => `今天上传的图片已达300张，请${wait}后再试` },
  { of: 'byUser', seconds: DAY, measure: 'bytes', most: 200 * MB, say: (wait) => `今天上传的图片已达200MB，请${wait}后再试` },
  { of: 'byAddress', seconds: MINUTE, measure: 'pictures', most: 60, say: (wait) => `当前网络上传图片太频繁，请${wait}后再试` },
  { of: 'byAddress', seconds: DAY, measure: 'pictures', most: 1000, say: (wait) => `当前网络今天上传的图片太多，请${wait}后再试` },
  { of: 'byAddress', seconds: DAY, measure: 'bytes', most: 1024 * MB, say: (wait) => `当前网络今天上传的图片太多，请${wait}后再试` },
]

/** The longest window of any limit: older uploads are never read. */
export const UPLOAD_LIMITS_SECONDS = Math.max(...UPLOAD_LIMITS.map((limit) => limit.seconds))

const weight = (limit: UploadLimit, upload: RecentUpload) => (limit.measure === 'pictures' ? 1 : upload.size)

/**
 * Seconds until the upload fits within `limit`: until enough of the oldest uploads in its window
 * have left it. Undefined when it fits now.
 */
function waitFor(limit: UploadLimit, uploads: RecentUpload[], incoming: RecentUpload, now: number): number | undefined {
  const inWindow = uploads.filter((upload) => upload.at > now - limit.seconds)
  let over = inWindow.reduce((sum, upload) => sum + weight(limit, upload), weight(limit, incoming)) - limit.most
  if (over <= 0) return undefined
  for (const upload of inWindow) {
    over -= weight(limit, upload)
    if (over <= 0) return upload.at + limit.seconds - now
  }
  // Larger than the limit on its own: it never fits.
  return limit.seconds
}

/** The refusal of an upload of `size` bytes at `now` with the longest wait, or nothing when every limit lets it through. */
export function uploadRefusal(recent: RecentUploads, size: number, now: number): Refusal | undefined {
  let refusal: Refusal | undefined
  for (const limit of UPLOAD_LIMITS) {
    const wait = waitFor(limit, recent[limit.of], { at: now, size }, now)
    if (wait !== undefined && (!refusal || wait > refusal.waitSeconds)) refusal = { waitSeconds: wait, msg: limit.say(waitText(wait)) }
  }
  return refusal
}
