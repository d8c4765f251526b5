import type { banner as bannerMembers, category as categoryMembers, staticPage as staticPageMembers } from '../../../../contract/records/shell'
import { id, shape, text, type DecodersOf } from './fields'

/**
 * A category: data categories (`data.getCate`), evaluation categories (`/api/Eval/getCate`),
 * and product categories (`banner.getCateProduct`, and `rx` beside a category's products).
 */
export const category = shape({ id, name: text } satisfies DecodersOf<typeof categoryMembers>)
export type Category = ReturnType<typeof category>

/** An element of `banner.getList`. */
export const banner = shape({ cover: text } satisfies DecodersOf<typeof bannerMembers>)
export type Banner = ReturnType<typeof banner>

/** `popular.getOneNews`. */
export const staticPage = shape({ n_title: text, n_content: text } satisfies DecodersOf<typeof staticPageMembers>)
export type StaticPage = ReturnType<typeof staticPage>
