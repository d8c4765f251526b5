import { reactive } from 'vue'
import { api } from '../../../../contract'
import type { FieldRule } from '../../../../contract/fields'
import type { Request } from '../../../../contract/request'
import { isSuccess, replyMessage } from '../gateway/apiReply'
import { TransportError } from '../gateway/transportError'
import type { Screen } from '../host/screen'
import { banner, list } from '../records'

/** The banner positions, sent as `id`. */
export const BANNER_POSITION = { home: 1, crowdTest: 3, product: 4 } as const

/**
 * `overlay` lies over the top of the screen's frame and scrolls with its content; `inline` fills a
 * banner area inside the content.
 */
export type BannerPresentation = 'overlay' | 'inline'

export interface BannerCarouselOptions {
  /** Sent as `id`: the banner position, or the record whose own pictures `source` lists. */
  position: number
  presentation: BannerPresentation
  height: number
  /** Another list of pictures than the banners (a crowd test's own), and its picture path per entry. */
  source?: { request: Request<{ readonly id: FieldRule }>; cover: (entry: unknown) => string }
}

const bannerCover = (entry: unknown) => banner(entry).cover

/** A screen's banner strip: asked for once when the screen opens, never again on refresh. */
export function createBannerCarousel(screen: Screen, options: BannerCarouselOptions) {
  const state = reactive({
    presentation: options.presentation,
    height: options.height,
    /** Set by a "1000" reply; until then, and after a failure, there is no carousel. */
    built: false,
    /** In reply order; an empty cover stays a slide with only the placeholder behind it. */
    pictures: [] as string[],
  })

  async function load() {
    const reply = await screen.post(options.source?.request ?? api.banner.getList, { id: options.position })
    if (reply instanceof TransportError) return
    if (!isSuccess(reply)) {
      void screen.alert(replyMessage(reply))
      return
    }
    state.pictures = list(reply.data, options.source?.cover ?? bannerCover).map((cover) => screen.picture(cover, ''))
    state.built = true
  }

  return { state, load }
}

export type BannerCarousel = ReturnType<typeof createBannerCarousel>
