/*
 * Loads circles, narrowed by an optional category, as picture tiles and opens the publishing
 * window for the one picked. The load starts as soon as the frame is built; success fills the
 * tiles, and a list-end reply swaps them for the empty state.
 */
import { reactive } from 'vue'
import { api } from '../../../contract'
import type { Screen } from '../core/host/screen'
import { isListEnd, isSuccess } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import { DEFAULT_EMPTY_TEXT } from '../core/paging/pagedList'
import { circle, list, text, type Circle } from '../core/records'

interface ChooserTile {
  circle: Circle
  picture: string
}

/** The chooser of the circle to publish in (`circle_cate` and `say`). */
export default function circleCateFrame(screen: Screen) {
  const state = reactive({ tiles: [] as ChooserTile[], empty: false, emptyText: DEFAULT_EMPTY_TEXT })

  async function listTj() {
    const category = text(screen.params.id)
    const reply = await screen.post(api.banner.getData, category ? { ty: 0, id: category } : { ty: 0 })
    // A lost request changes nothing, so a reload keeps the tiles already shown. A reply with some
    // other code passes both branches below to the same effect.
    if (reply instanceof TransportError) return
    if (isSuccess(reply)) {
      state.tiles = list(reply.data, circle).map((c) => ({ circle: c, picture: screen.picture(c.d_cover) }))
      state.empty = false
    } else if (isListEnd(reply)) {
      state.tiles = []
      state.empty = true
    }
  }

  const opencircle_fabu = (id: number) => screen.openWin('circle_fabu', { id })

  void listTj()

  return { state, frameHeight: () => screen.metrics().frameHeight, listTj, opencircle_fabu }
}
