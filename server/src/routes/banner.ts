import { banner } from '../../../contract/api'
import type { AppContext } from '../context'
import type { Post } from '../http/api'
import { Code, fail, ok, page } from '../http/envelope'
import { circleRecord } from '../records/posts'
import { bannerRecord, categoryRecord } from '../records/shell'

/** The circles home's area holds two rows of four. */
const RECOMMENDED_SHOWN = 8

export function bannerRoutes(post: Post, { repos }: AppContext): void {
  /** The banners of one position (1 home, 3 crowd tests, 4 products), in display order. */
  post(banner.getList, async ({ fields }) => {
    const banners = await repos.shell.banners(fields.get('id'))
    return banners.length ? ok(banners.map(bannerRecord), '获取成功') : fail(Code.empty, '暂无轮播图', { data: [] })
  })

  /** `ty` 1: the first recommended circles, with `count` of all of them; `ty` 0: the circles to publish in (`id` a category). */
  post(banner.getData, async ({ fields }) => {
    if (fields.get('ty') === 1) {
      const [rows, count] = await Promise.all([repos.circles.recommended(RECOMMENDED_SHOWN), repos.circles.recommendedCount()])
      return page(rows.map(circleRecord), { count })
    }
    return page((await repos.circles.all(fields.has('id') ? fields.get('id') : undefined)).map(circleRecord))
  })

  /** The product categories (`id` 1), in display order. */
  post(banner.getCateProduct, async ({ fields }) => {
    fields.get('id')
    return page((await repos.products.categories()).map(categoryRecord))
  })

  post(banner.getDatas, async ({ fields }) => {
    const recommended = fields.get('ty') === 1
    return page((await (recommended ? repos.circles.recommended() : repos.circles.all())).map(circleRecord))
  })
}
