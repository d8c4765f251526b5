import type { documentDetail as documentDetailMembers, documentRow as documentRowMembers } from '../../../../contract/records/document'
import { count, flag, id, list, shape, text, whole, type DecodersOf } from './fields'
import { authorMembers } from './user'

/** Teaser pictures are complete addresses; an empty entry would only show a broken picture. */
function teaserPictures(value: unknown): string[] {
  return list(value, text).filter((address) => address !== '')
}

/** `ty` of a document row. */
export const DOCUMENT_KIND = { circlePost: 1, article: 2 } as const

/** An element of the article lists (`document.getList`, `document.getListzd`, search results). */
export const documentRow = shape({
  d_id: id,
  ty: whole,
  d_title: text,
  d_shortimg: teaserPictures,
  d_visits: count,
  d_comments: count,
  d_ups: count,
  d_time: text,
  ...authorMembers,
  u_area: text,
} satisfies DecodersOf<typeof documentRowMembers>)
export type DocumentRow = ReturnType<typeof documentRow>

/** `document.getOne`; `d_uid` is 0 when the article has no author. */
export const documentDetail = shape({
  d_title: text,
  d_time: text,
  d_content: text,
  d_uid: id,
  ...authorMembers,
  isgz: flag,
  isst: flag,
} satisfies DecodersOf<typeof documentDetailMembers>)
export type DocumentDetail = ReturnType<typeof documentDetail>
