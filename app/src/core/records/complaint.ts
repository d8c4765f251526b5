/*
 * Decodes complaints as list rows and as a single complaint, giving unreadable members an empty
 * value instead of throwing.
 */
import type { complaintDetail as complaintDetailMembers, complaintRow as complaintRowMembers } from '../../../../contract/records/complaint'
import { count, flag, id, shape, text, type DecodersOf } from './fields'

/** An element of `popular.getList`; here `d_shortimg` is one complete picture address. */
export const complaintRow = shape({
  d_id: id,
  d_title: text,
  d_shortimg: text,
  d_comments: count,
  d_time: text,
} satisfies DecodersOf<typeof complaintRowMembers>)
/**
 * `d_shortimg` is one string here, whereas a document row holds an array under the same name.
 */
export type ComplaintRow = ReturnType<typeof complaintRow>

/** `popular.getOne`. */
export const complaintDetail = shape({
  d_title: text,
  d_time: text,
  d_content: text,
  isst: flag,
  p_cover: text,
} satisfies DecodersOf<typeof complaintDetailMembers>)
/**
 * `isst` is a boolean here: "0" gives false.
 */
export type ComplaintDetail = ReturnType<typeof complaintDetail>
