import type { banner as bannerMembers, staticPage as staticPageMembers } from '../../../../contract/records/shell'
import type { category as categoryMembers } from '../../../../contract/records/category'
import { id, shape, text, type DecodersOf } from './fields'

/**
 * A category: data categories (`data.getCate`), evaluation categories (`evaluation.getCate`),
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
