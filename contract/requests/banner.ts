import { id, int } from '../fields'
import { list } from '../members'
import { circle } from '../records/post'
import { category } from '../records/category'
import { banner } from '../records/shell'
import { request } from '../request'

/** The banners of one position `id` (1 home, 3 crowd tests, 4 products), in display order. */
export const getList = request('/Api/Banner/getList', { id: int() }, { data: list(banner) })

/**
 * `ty` 1: the first recommended circles, with `count` of all of them; `ty` 0: the circles to publish
 * in (`id` a category), without `count`.
 */
export const getData = request('/Api/Banner/getData', { ty: int({ max: 1 }), id }, { data: list(circle), count: 'integer' })

/** The product categories; `id` is always 1. */
export const getCateProduct = request('/Api/Banner/getCateProduct', { id: int({ min: 1, max: 1, default: 1 }) }, { data: list(category) })

/** Every circle: with `ty` 1 the recommended ones. */
export const getDatas = request('/Api/Banner/getDatas', { ty: int({ max: 1, default: 1 }) }, { data: list(circle) })
