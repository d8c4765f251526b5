import type { category as categoryMembers } from '../../../../contract/records/category'
import { id, shape, text, type DecodersOf } from './fields'

/**
 * A category: data categories (`/Api/Data/getCate`), evaluation categories (`api.evaluation.getCate`),
 * product categories (`/Api/Banner/getCateProduct`, and `rx` beside a category's products) and
 * circle categories (`/Api/Banner/getCate`).
 */
export const category = shape({ id, name: text } satisfies DecodersOf<typeof categoryMembers>)
export type Category = ReturnType<typeof category>

/** An element of `/Api/Banner/getList`. */
export const banner = shape({ cover: text })
export type Banner = ReturnType<typeof banner>

/** `/api/Popular/getOneNews`. */
export const staticPage = shape({ n_title: text, n_content: text })
export type StaticPage = ReturnType<typeof staticPage>
