import type { RecordValue } from '../../../contract/members'
import type { documentDetail, documentRow } from '../../../contract/records/document'
import type { DocumentListRow, DocumentRow } from '../db/documents'
import { formatTime, pictureAddress, rowTime } from '../http/format'
import { withoutForeignPictures } from '../postMarkup'

/** Authorless articles are the editors' own. */
export const EDITORS = 'Orvento编辑部'

const pictures = (stored: string, origin: string): string[] =>
  (JSON.parse(stored) as string[]).map((path) => pictureAddress(origin, path))

/** Document list form at `now` (seconds): `d_shortimg` holds complete addresses. */
export function documentListRecord(row: DocumentListRow, origin: string, now: number): RecordValue<typeof documentRow['record']> {
  return {
    d_id: row.id,
    ty: row.kind,
    d_title: row.title,
    d_shortimg: pictures(row.pictures, origin),
    d_visits: row.visits,
    d_comments: row.comments,
    d_ups: row.ups,
    d_time: rowTime(row.created_at, now),
    u_name: row.u_name ?? EDITORS,
    u_cover: row.u_cover ?? '',
    u_area: row.u_area ?? '',
  }
}

/**
 * The list forms of rows at `now`, each made once per row object and day: the feeds hand out the
 * same kept rows until the database changes, and a row's time reads differently from midnight on.
 */
export function documentListRecords(origin: string) {
  let made = new WeakMap<DocumentListRow, ReturnType<typeof documentListRecord>>()
  let madeOn = ''
  return (rows: DocumentListRow[], now: number) => {
    const day = formatTime(now).slice(0, 10)
    if (day !== madeOn) [made, madeOn] = [new WeakMap(), day]
    return rows.map((row) => {
      let record = made.get(row)
      if (!record) made.set(row, (record = documentListRecord(row, origin, now)))
      return record
    })
  }
}

/** Document detail form with the viewer's flags; pictures from elsewhere stored before are left out. */
export function documentDetailRecord(row: DocumentRow, origin: string, flags: { isgz: number; isst: number }): RecordValue<typeof documentDetail['record']> {
  return {
    d_id: row.id,
    ty: row.kind,
    d_title: row.title,
    d_time: formatTime(row.created_at),
    d_content: withoutForeignPictures(row.content, origin),
    d_uid: row.user_id,
    d_visits: row.visits,
    u_name: row.u_name ?? EDITORS,
    u_cover: row.u_cover ?? '',
    ...flags,
  }
}

/** What the article editor fills its form from: the stored record, nothing worked out. */
export function documentEditRecord(row: DocumentRow) {
  return {
    d_id: row.id,
    ty: row.kind,
    d_title: row.title,
    d_content: row.content,
    d_uid: row.user_id,
  }
}
