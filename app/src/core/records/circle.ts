/*
 * Turns an untyped reply element into a circle: a numeric id and two texts, each empty when
 * unreadable.
 */
import type { circle as circleMembers } from '../../../../contract/records/post'
import { id, shape, text, type DecodersOf } from './fields'

/** An element of `banner.getData` and `banner.getDatas`. */
export const circle = shape({
  d_id: id,
  d_name: text,
  d_cover: text,
} satisfies DecodersOf<typeof circleMembers>)
export type Circle = ReturnType<typeof circle>
