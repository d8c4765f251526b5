import type { AppContext } from '../context'
import type { Post } from '../http/api'
import { ApiError, Code, ok } from '../http/envelope'

export function popularRoutes(post: Post, { repos }: AppContext): void {
  /** A static page: 1 the user agreement, 2 the privacy policy, 5 the trial rules. */
  post('/api/Popular/getOneNews', async ({ fields }) => {
    const page = await repos.shell.page(fields.id('id'))
    if (!page) throw new ApiError(Code.notFound, '页面不存在')
    return ok({ n_title: page.title, n_content: page.content }, '获取成功')
  })
}
