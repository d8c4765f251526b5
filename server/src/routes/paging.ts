import type { Page } from '../db/page'
import type { Fields } from '../http/fields'

export const PAGE_SIZE = 10
export const MAX_PAGE_SIZE = 50
const MAX_OFFSET = 10_000_000

/** The list cursor `st`/`ev` of a paged list. */
export function pageOf(fields: Fields): Page {
  return {
    st: fields.int('st', { default: 0, max: MAX_OFFSET }),
    ev: fields.int('ev', { default: PAGE_SIZE, min: 1, max: MAX_PAGE_SIZE }),
  }
}
