/*
 * Decodes circle posts in two shapes, a list row and a single post; both spread in
 * `authorMembers`, so the author's name and cover sit flat beside the post's own members.
 */
import type { postDetail, postRow } from '../../../../contract/records/post'
import { count, id, shape, text, upFlag, type DecodersOf } from './fields'
import { authorMembers } from './user'

/** An element of `blog.getList`; `b_ishot` marks a featured post. */
export const circlePostRow = shape({
  b_id: id,
  b_title: text,
  b_time: text,
  b_visits: count,
  b_comments: count,
  b_ups: count,
  b_uid: id,
  b_ishot: upFlag,
  isup: upFlag,
  ...authorMembers,
  u_area: text,
} satisfies DecodersOf<typeof postRow>)
/**
 * Inferred from the decoders: `b_ups` sent as "12" is the number 12 here.
 */
export type CirclePostRow = ReturnType<typeof circlePostRow>

/** `blog.getOne`; `b_cover` has no default picture. */
export const circlePostDetail = shape({
  b_title: text,
  b_cover: text,
  b_ishot: upFlag,
  b_time: text,
  b_content: text,
  b_uid: id,
  ...authorMembers,
} satisfies DecodersOf<typeof postDetail>)
export type CirclePostDetail = ReturnType<typeof circlePostDetail>
