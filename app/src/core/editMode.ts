import { reactive } from 'vue'
import type { Screen } from './host/screen'
import type { EditModeEvents } from './events'

/**
 * The frame side of the edit-mode relay: in edit mode from "编辑" to "完成" of its window's title bar.
 * The flag belongs to the whole list area, so rows of a tab loaded later show their delete controls too.
 */
export function createEditMode(screen: Screen, events: EditModeEvents) {
  const state = reactive({ editing: false })
  screen.addEventListener(events.on, () => void (state.editing = true))
  screen.addEventListener(events.off, () => void (state.editing = false))
  return state
}
