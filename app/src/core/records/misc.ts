import { id, shape, text } from './fields'

/**
 * A category: data categories (`/Api/Data/getCate`), evaluation categories (`/api/Eval/getCate`),
 * product categories (`/Api/Banner/getCateProduct`, and `rx` beside a category's products) and
 * circle categories (`/Api/Banner/getCate`).
 */
export const category = shape({ id, name: text })
export type Category = ReturnType<typeof category>

/** An element of `/Api/Banner/getList`. */
export const banner = shape({ cover: text })
export type Banner = ReturnType<typeof banner>

/** `/api/Popular/getOneNews`. */
export const staticPage = shape({ n_title: text, n_content: text })
export type StaticPage = ReturnType<typeof staticPage>
