import { api } from '../../../contract'
import type { Screen } from '../core/host/screen'
import { createPagedList } from '../core/paging/pagedList'
import { blockedRow, type BlockedRow } from '../core/records'
import { toggle } from '../detail/toggle'

export const UNBLOCK_CONFIRMATION = '确定将该用户移出黑名单？'
export const NOBODY_BLOCKED = '黑名单中还没有用户'

/** The users the signed-in user blocked, newest first; "移除" lifts a block once confirmed. */
export default function setBlockFrame(screen: Screen) {
  const list = createPagedList<BlockedRow>(screen, {
    request: api.inter.getBlockList,
    whole: true,
    selection: { uid: screen.session.signedInUser()?.id ?? 0 },
    end: { kind: 'empty', emptyText: NOBODY_BLOCKED },
    decode: blockedRow,
  })

  /** On success the row goes without a reload, and what is open shows the author's writing again. */
  async function remove(row: BlockedRow) {
    const reply = await toggle(screen, {
      confirmation: UNBLOCK_CONFIRMATION,
      request: api.inter.removeBlock,
      fields: (uid) => ({ uid, buid: row.u_id }),
    })
    if (!reply) return
    const at = list.rows.indexOf(row)
    if (at >= 0) list.rows.splice(at, 1)
    if (!list.rows.length) list.state.empty = true
    screen.sendEvent('blocksChanged')
  }

  list.fnOpenWin()

  return { list, remove, picture: (row: BlockedRow) => screen.picture(row.u_cover) }
}
