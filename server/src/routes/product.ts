import type { AppContext } from '../context'
import { goodShare, type ProductListRow, type ProductRow } from '../db/products'
import type { Post } from '../http/api'
import { ApiError, Code, ok, page } from '../http/envelope'
import { formatTime } from '../http/format'
import { legacyPageOf } from './paging'

const MISSING = '产品不存在或已删除'

/** The list form of a product: `p_comments` its reviews, `p_hp` the good ones among them in percent. */
export function productListRecord(row: ProductListRow) {
  return {
    p_id: row.id,
    p_title: row.title,
    p_cover: row.cover,
    p_des: row.des,
    p_money: row.money,
    p_comments: row.review_count,
    p_hp: goodShare(row),
  }
}

function productDetailRecord(row: ProductRow, isst: number) {
  return { ...productListRecord(row), p_content: row.content, p_time: formatTime(row.created_at), isst }
}

export function productRoutes(post: Post, { repos }: AppContext): void {
  const { products, comments, interactions } = repos

  /** `ty` 1: the hot products; `cateid`: one category's, with the category as `rx` on every reply. */
  post('/api/Product/getList', async ({ fields, now }) => {
    const cursor = legacyPageOf(fields)
    fields.legacyUserId('uid')
    await comments.releaseDue(now)
    if (fields.has('cateid')) {
      const category = await products.category(fields.legacyId('cateid'))
      if (!category) throw new ApiError(Code.notFound, '产品分类不存在')
      return page((await products.inCategory(category.id, cursor)).map(productListRecord), { rx: category })
    }
    if (fields.legacyInt('ty', { min: 1, max: 1 }) === 1) return page((await products.hot(cursor)).map(productListRecord))
    throw new ApiError(Code.invalid, '缺少参数 cateid')
  })

  /** One product; `isst` 1 when the viewer has favourited it. */
  post('/api/Product/getOne', async ({ fields, identity, now }) => {
    const id = fields.legacyId('id')
    const viewer = identity.viewer(fields.legacyUserId('uid'))
    await comments.releaseDue(now)
    const row = await products.one(id)
    if (!row) throw new ApiError(Code.notFound, MISSING)
    const isst = viewer && (await interactions.isFavourite(viewer, 'product', id)) ? 1 : 0
    return ok(productDetailRecord(row, isst), '获取成功')
  })
}
