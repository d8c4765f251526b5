import { MAX_PAGE_SIZE, PAGE_SIZE, type paged } from '../../../contract/fields'
import type { Page } from '../db/page'
import { ApiError, Code } from '../http/envelope'
import type { Fields } from '../http/fields'

export { MAX_PAGE_SIZE, PAGE_SIZE }
/** How deep a list pages: an offset costs a read of every row before it. */
export const MAX_OFFSET = 10_000

/** The list cursor `st`/`ev` of a paged list; past the deepest page the list ends with a message saying why. */
export function pageOf(fields: Fields<typeof paged>): Page {
  const st = fields.get('st')
  const ev = fields.get('ev')
  if (st > MAX_OFFSET) throw new ApiError(Code.empty, `列表最多显示前${MAX_OFFSET}条，更早的内容请通过搜索查找`)
  return { st, ev }
}

