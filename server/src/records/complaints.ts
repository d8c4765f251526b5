import type { RecordValue } from '../../../contract/members'
import type { complaintDetail, complaintRow } from '../../../contract/records/complaint'
import type { ComplaintListRow, ComplaintRow } from '../db/complaints'
import { formatTime, pictureAddress, rowTime } from '../http/format'
import { withoutForeignPictures } from '../postMarkup'

/** List form at `now` (seconds): `d_shortimg` is one complete address, or '' for a complaint without a picture. */
export const complaintListRecord = (origin: string, now: number) => (row: ComplaintListRow): RecordValue<typeof complaintRow['record']> => ({
  d_id: row.id,
  d_title: row.title,
  d_shortimg: pictureAddress(origin, row.picture),
  d_comments: row.comments,
  d_time: rowTime(row.created_at, now),
})

/** The complaint detail with the viewer's `isst`; `p_cover` a complete address; pictures from elsewhere stored before are left out. */
export function complaintDetailRecord(row: ComplaintRow, origin: string, isst: number): RecordValue<typeof complaintDetail['record']> {
  return {
    d_id: row.id,
    d_title: row.title,
    d_content: withoutForeignPictures(row.content, origin),
    d_time: formatTime(row.created_at),
    p_cover: pictureAddress(origin, row.product_cover),
    d_uid: row.user_id,
    isst,
  }
}

/** What the complaint editor fills its form from. */
export const complaintEditRecord = (row: ComplaintRow) => ({ d_id: row.id, d_title: row.title, d_content: row.content })
