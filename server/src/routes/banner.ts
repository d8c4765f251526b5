import type { AppContext } from '../context'
import type { Post } from '../http/api'
import { Code, fail, ok } from '../http/envelope'

export function bannerRoutes(post: Post, { repos }: AppContext): void {
  /** The banners of one position (1 home, 3 crowd tests, 4 products), in display order. */
  post('/Api/Banner/getList', async ({ fields }) => {
    const banners = await repos.shell.banners(fields.int('id'))
    return banners.length ? ok(banners, '获取成功') : fail(Code.empty, '暂无轮播图', { data: [] })
  })
}
