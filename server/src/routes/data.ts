import type { AppContext } from '../context'
import type { Post } from '../http/api'
import { ok } from '../http/envelope'

export function dataRoutes(post: Post, { repos }: AppContext): void {
  /** The data categories, and beside them the search keywords of the header ticker. */
  post('/Api/Data/getCate', ({ fields }) => {
    fields.int('ty', { default: 0 })
    return ok(repos.shell.dataCategories(), '获取成功', { kws: repos.shell.keywords() })
  })
}
