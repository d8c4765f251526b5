import type { Page } from '../db/page'
import { ApiError, Code } from '../http/envelope'
import type { Fields } from '../http/fields'

export const PAGE_SIZE = 10
export const MAX_PAGE_SIZE = 50
/** How deep a list pages: an offset costs a read of every row before it. */
export const MAX_OFFSET = 10_000

/** The list cursor `st`/`ev` of a paged list; past the deepest page the list ends with a message saying why. */
export function pageOf(fields: Fields): Page {
  const st = fields.int('st', { default: 0 })
  const ev = fields.int('ev', { default: PAGE_SIZE, min: 1, max: MAX_PAGE_SIZE })
  if (st > MAX_OFFSET) throw new ApiError(Code.empty, `列表最多显示前${MAX_OFFSET}条，更早的内容请通过搜索查找`)
  return { st, ev }
}
