/**
 * How a teaser row places its pictures: none (title full width), one thumbnail at the top right
 * (title at 73 %), or a gallery of rows of three under the title.
 */
export type TeaserLayout = 'plain' | 'thumbnail' | 'gallery'

export function teaserLayout(pictureCount: number): TeaserLayout {
  if (pictureCount <= 0) return 'plain'
  return pictureCount === 1 ? 'thumbnail' : 'gallery'
}

/** Picture heights: the recommended feed's; the pinned list and search results give their own. */
export interface TeaserSizes {
  thumbnailHeight: number
  galleryHeight: number
}

export const TEASER_SIZES: TeaserSizes = { thumbnailHeight: 60, galleryHeight: 100 }

/** A teaser row's usual height (one with a thumbnail), for rows of a list not drawn yet. */
export const TEASER_ROW_HEIGHT = 137
