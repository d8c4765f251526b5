import { api } from '../../../contract'
import type { IntRule } from '../../../contract/fields'
import type { complaintRow } from '../../../contract/records/complaint'
import type { documentRow } from '../../../contract/records/document'
import type { Request } from '../../../contract/request'
import type { PlainEventName } from '../core/events'
import { isSuccess, replyMessage } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import type { Screen } from '../core/host/screen'
import type { WindowName } from '../core/pageNames'
import { createPagedList } from '../core/paging/pagedList'
import { id, shape, text, type DecodersOf } from '../core/records'
import { submitOnce } from '../core/submitOnce'
import { createTitledWindow } from '../core/titledWindow'

/** The user's own articles and complaints, by window name. */
export type OwnPublicationsName = 'my_work' | 'my_popular'

/** How the two lists differ; everything else they share. */
export interface OwnPublications {
  title: string
  /** The spoken name of the header's edit icon. */
  addLabel: string
  /** The composer of a new piece, and the editor of one. */
  composer: WindowName
  editor: WindowName
  /** The list of `uid`'s own pieces, and the delete of one of them. */
  list: typeof api.document.getList | typeof api.popular.getList
  del: Request<{ readonly id: IntRule; readonly d_uid: IntRule }>
  /** Broadcast by the composers and by a delete: the list reloads. */
  reload: PlainEventName
  /** The window a touched title opens; a complaint's title opens nothing. */
  detail?: WindowName
}

export const OWN_PUBLICATIONS: Record<OwnPublicationsName, OwnPublications> = {
  my_work: {
    title: '我的发表',
    addLabel: '撰写文章',
    composer: 'my_work_add',
    editor: 'my_work_edit',
    list: api.document.getList,
    del: api.document.delPost,
    reload: 'docAdded',
    detail: 'new_deta',
  },
  my_popular: {
    title: '舆情曝光',
    addLabel: '发布曝光',
    composer: 'my_popular_add',
    editor: 'my_popular_edit',
    list: api.popular.getList,
    del: api.popular.delPost,
    reload: 'popAdded',
  },
}

export const DELETE_CONFIRMATION = '确认删除？'
/** A row's usual height, for rows of a list not drawn yet. */
export const OWN_ROW_HEIGHT = 78

/** A row of either list: articles and complaints give the same three members. */
export const ownPublicationRow = shape({ d_id: id, d_title: text, d_time: text } satisfies DecodersOf<typeof documentRow> & DecodersOf<typeof complaintRow>)
export type OwnPublicationRow = ReturnType<typeof ownPublicationRow>

/** The window: back, the title and the edit icon that starts a new piece (`openEdit`). */
export function ownPublicationsWindow(name: OwnPublicationsName) {
  const kind = OWN_PUBLICATIONS[name]
  return (screen: Screen) => {
    const openEdit = () => screen.openWin(kind.composer)
    const page = createTitledWindow(screen, { title: kind.title, actions: [{ label: kind.addLabel, icon: 'edit', run: openEdit }], bounce: true })
    return { ...page, openEdit }
  }
}

/** The frame: the signed-in user's pieces, newest first as the server gives them, each with edit and delete. */
export function ownPublicationsFrame(name: OwnPublicationsName) {
  const kind = OWN_PUBLICATIONS[name]
  return (screen: Screen) => {
    const list = createPagedList(screen, { request: kind.list, decode: ownPublicationRow, end: { kind: 'empty' } })
    const uid = () => screen.session.loginInfo()?.id ?? 0

    const fnOpenWin = () => list.fnOpenWin({ uid: uid() })

    function opendetail(pieceId: number) {
      if (kind.detail) screen.openWin(kind.detail, { id: pieceId })
    }

    const doedit = (pieceId: number) => screen.openWin(kind.editor, { id: pieceId })

    const dodel = submitOnce(async (pieceId: number) => {
      if (!(await screen.confirm(DELETE_CONFIRMATION))) return
      const reply = await screen.post(kind.del, { id: pieceId, d_uid: uid() })
      if (reply instanceof TransportError) return void screen.alert(reply.text())
      if (!isSuccess(reply)) return void screen.alert(replyMessage(reply))
      screen.sendEvent(kind.reload)
      void screen.alert(replyMessage(reply))
    })

    screen.addEventListener(kind.reload, fnOpenWin)
    fnOpenWin()

    return { list, opensDetail: kind.detail !== undefined, fnOpenWin, getList: list.getList, opendetail, doedit, dodel }
  }
}

export type OwnPublicationsFrame = ReturnType<ReturnType<typeof ownPublicationsFrame>>
