/** Page size of every paged list. */
export const PAGE_SIZE = 10

export interface ListCursor {
  /** Offset of the next record to request. */
  st: number
  ev: number
}

export function newCursor(ev = PAGE_SIZE): ListCursor {
  return { st: 0, ev }
}
