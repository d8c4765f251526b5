import { reactive } from 'vue'
import { api } from '../../../contract'
import type { Screen } from '../core/host/screen'
import { isSuccess } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import { circle, list, whole, type Circle } from '../core/records'

export const MORE_LABEL = '加载更多>>'
/** Four tiles to a row, 40 high each; the short area holds two rows. */
export const TILES_PER_ROW = 4
export const ROW_HEIGHT = 40
export const SHORT_HEIGHT = 80
/** "加载更多>>" follows the seventh tile once there are more than eight circles. */
const MORE_AFTER = 7
const SHORT_MAX = 8

export type CircleTile = { kind: 'circle'; circle: Circle } | { kind: 'more' }

/** The area "推荐圈子" of the circles home: the short list, expanded to all by `alldetails`. */
export function createRecommendedCircles(screen: Screen) {
  const state = reactive({ tiles: [] as CircleTile[], height: SHORT_HEIGHT, expanded: false })

  const tilesOf = (circles: Circle[]): CircleTile[] => circles.map((c) => ({ kind: 'circle', circle: c }))

  async function listTj() {
    const reply = await screen.post(api.banner.getData, { ty: 1 })
    if (reply instanceof TransportError || !isSuccess(reply)) return
    const tiles = tilesOf(list(reply.data, circle))
    if (whole(reply.count) > SHORT_MAX) tiles.splice(MORE_AFTER, 0, { kind: 'more' })
    Object.assign(state, { tiles, height: SHORT_HEIGHT, expanded: false })
  }

  async function alldetails() {
    const reply = await screen.post(api.banner.getDatas, { ty: 1 })
    if (reply instanceof TransportError || !isSuccess(reply)) return
    const tiles = tilesOf(list(reply.data, circle))
    Object.assign(state, { tiles, height: Math.ceil(tiles.length / TILES_PER_ROW) * ROW_HEIGHT, expanded: true })
  }

  const opencircle_other = (id: number, name: string) => screen.openWin('circle_other', { id, name })

  function touch(tile: CircleTile) {
    if (tile.kind === 'more') void alldetails()
    else opencircle_other(tile.circle.d_id, tile.circle.d_name)
  }

  return { state, listTj, alldetails, opencircle_other, touch }
}

export type RecommendedCircles = ReturnType<typeof createRecommendedCircles>
