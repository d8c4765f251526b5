import { reactive } from 'vue'
import type { Screen } from '../core/host/screen'
import { createEditMode } from '../core/editMode'
import { EDIT_MODE_EVENTS } from '../core/events'
import { createPagedList, type PagedList } from '../core/paging/pagedList'
import { toggle } from '../detail/toggle'
import { PERSONAL_LISTS, type PersonalItem, type PersonalListName, type RecordKindCode } from './personalLists'

export const REMOVAL_CONFIRMATION = '确认删除？'

/**
 * The content frame of a personal list: the kind tabs, the whole list of one kind, and in edit mode a
 * delete control on every row. The rows change only by removal until the list is fetched again.
 */
export function personalListFrame(name: PersonalListName) {
  return (screen: Screen) => {
    const personalList = PERSONAL_LISTS[name]
    const edit = createEditMode(screen, EDIT_MODE_EVENTS[name])
    const state = reactive({ ty: personalList.tabs[0]?.ty as RecordKindCode | undefined })
    const list: PagedList<PersonalItem> = createPagedList<PersonalItem>(screen, {
      request: personalList.list,
      whole: true,
      end: personalList.end,
      // Only the latest load's reply is decoded, so the selection is the one it was asked with.
      decode: (raw): PersonalItem => personalList.item(raw, list.state.selection.ty as RecordKindCode | undefined),
    })

    /** Loads the list of one kind (the lists without tabs have none). */
    function gs(ty?: RecordKindCode) {
      state.ty = ty
      list.state.selection = { uid: screen.session.signedInUser()?.id ?? 0, ...(ty ? { ty } : {}) }
      list.refresh()
    }

    /** "确认删除？", the sign-in check, the request; on success the row goes without a reload. */
    async function dodel(item: PersonalItem) {
      const reply = await toggle(screen, { confirmation: REMOVAL_CONFIRMATION, request: personalList.removal, fields: item.removal })
      if (!reply) return
      if (personalList.afterRemoval) screen.sendEvent(personalList.afterRemoval)
      const at = list.rows.indexOf(item)
      if (at >= 0) list.rows.splice(at, 1)
    }

    function openRow(item: PersonalItem) {
      if (item.opens) screen.openWin(item.opens.win, item.opens.params)
    }

    gs(state.ty)

    return {
      state,
      edit,
      list,
      tabs: personalList.tabs,
      gs,
      dodel,
      openRow,
      clickHandler: () => void (edit.editing = true),
      clickHandler2: () => void (edit.editing = false),
      picture: (item: PersonalItem) => (item.picture === null ? '' : screen.picture(item.picture)),
    }
  }
}

export type PersonalListFrame = ReturnType<ReturnType<typeof personalListFrame>>
