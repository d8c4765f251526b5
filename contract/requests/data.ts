import { int } from '../fields'
import { list } from '../members'
import { category } from '../records/category'
import { request } from '../request'

/** The data categories, and in `kws` the search keywords of the header ticker. */
export const getCate = request('/Api/Data/getCate', { ty: int({ default: 0 }) }, { data: list(category), kws: list('string') })
