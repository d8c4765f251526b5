import { EDIT_MODE_EVENTS } from '../core/events'
import { titledWindow } from '../core/titledWindow'
import { PERSONAL_LISTS, type PersonalListName } from './personalLists'

/** The window of a personal list: its title and the "编辑" / "完成" pair that puts its frame in edit mode. */
export function personalListWindow(name: PersonalListName) {
  return titledWindow({ title: PERSONAL_LISTS[name].title, editMode: EDIT_MODE_EVENTS[name] })
}
