import { id, shape, text } from './fields'

/** An element of `/Api/Banner/getData` and `getDatas`. */
export const circle = shape({
  d_id: id,
  d_name: text,
  d_cover: text,
})
export type Circle = ReturnType<typeof circle>
