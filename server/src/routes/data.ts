import { data } from '../../../contract/api'
import type { AppContext } from '../context'
import type { Post } from '../http/api'
import { ok } from '../http/envelope'
import { categoryRecord } from '../records/shell'

export function dataRoutes(post: Post, { repos }: AppContext): void {
  /** The data categories, and beside them the search keywords of the header ticker. */
  post(data.getCate, async ({ fields }) => {
    fields.get('ty')
    const [categories, keywords] = [await repos.shell.dataCategories(), await repos.shell.keywords()]
    return ok(categories.map(categoryRecord), '获取成功', { kws: keywords })
  })
}
