/*
 * Serves product lists and single products, read-only apart from one step: due comments are
 * released before products are read, so the replies reflect the state after the release.
 */
import { product } from '../../../contract/api'
import type { AppContext } from '../context'
import type { Post } from '../http/api'
import { ApiError, Code, ok, page } from '../http/envelope'
import { productDetailRecord, productListRecord } from '../records/products'
import { pageOf } from './paging'

const MISSING = '产品不存在或已删除'

export function productRoutes(post: Post, { repos }: AppContext): void {
  const { products, comments, interactions } = repos

  /** `ty` 1: the hot products; `cateid`: one category's, with the category as `rx` on every reply. */
  post(product.getList, async ({ fields, now }) => {
    const cursor = pageOf(fields)
    // Read only so that the field is checked; its value is dropped.
    fields.get('uid')
    await comments.releaseDue(now)
    // `cateid` takes precedence over `ty`. A request with neither a category nor `ty` 1 falls
    // through to the refusal at the end.
    if (fields.has('cateid')) {
      const category = await products.category(fields.get('cateid'))
      if (!category) throw new ApiError(Code.notFound, '产品分类不存在')
      return page((await products.inCategory(category.id, cursor)).map(productListRecord), { rx: category })
    }
    if (fields.get('ty') === 1) return page((await products.hot(cursor)).map(productListRecord))
    throw new ApiError(Code.invalid, '缺少参数 cateid')
  })

  /** One product; `isst` 1 when the viewer has favourited it. */
  post(product.getOne, async ({ fields, identity, now }) => {
    const id = fields.get('id')
    const viewer = identity.viewer(fields.get('uid'))
    await comments.releaseDue(now)
    const row = await products.one(id)
    if (!row) throw new ApiError(Code.notFound, MISSING)
    // Without a viewer the favourite query is skipped and `isst` is 0.
    const isst = viewer && (await interactions.isFavourite(viewer, 'product', id)) ? 1 : 0
    return ok(productDetailRecord(row, isst), '获取成功')
  })
}
