import type { AppContext } from '../context'
import type { Post } from '../http/api'
import { ok } from '../http/envelope'

export function dataRoutes(post: Post, { repos }: AppContext): void {
  /** The data categories, and beside them the search keywords of the header ticker. */
  post('/Api/Data/getCate', async ({ fields }) => {
    fields.legacyInt('ty', { default: 0 })
    const [categories, keywords] = [await repos.shell.dataCategories(), await repos.shell.keywords()]
    return ok(categories, '获取成功', { kws: keywords })
  })
}
