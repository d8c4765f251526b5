import { id, int, paged, userId } from '../fields'
import { list } from '../members'
import { category } from '../records/category'
import { productDetail, productRow } from '../records/product'
import { request } from '../request'

/**
 * The product lists: `cateid` one category's, with the category as `rx` on every reply; else `ty`
 * (only 1) the hot products. `uid` selects nothing.
 */
export const getList = request('/api/Product/getList', {
  ...paged,
  uid: userId,
  cateid: id,
  ty: int({ min: 1, max: 1 }),
}, { data: list(productRow), rx: category })

/** One product; `isst` 1 when `uid` has favourited it. */
export const getOne = request('/api/Product/getOne', { id, uid: userId }, { data: productDetail })
