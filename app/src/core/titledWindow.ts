import { reactive } from 'vue'
import type { Screen } from './host/screen'
import type { EditModeEvents, PlainEventName } from './events'
import type { FrameName } from './pageNames'

/** Height of a title bar below the status bar. */
export const TITLE_BAR_HEIGHT = 44

export const EDIT_LABEL = '编辑'
export const DONE_LABEL = '完成'

/** The built-in pictures of title-bar icons. */
export type TitleIcon = 'more' | 'star' | 'edit'

/**
 * A control at the right of the title bar: a text ("保存", "发布", a follow label that changes), an
 * icon or a picture (`shouc.png` / `shouc1.png`), with its spoken name in `label`. A touch broadcasts
 * `event` to the window's frame (the submit relay) or runs `run`.
 */
export interface TitleAction {
  label: string | (() => string)
  icon?: TitleIcon
  picture?: () => string
  event?: PlainEventName
  run?: () => void
  /** An icon's "on" look (a favourite star), read whenever the bar is drawn. */
  on?: () => boolean
}

export interface TitledWindowOptions {
  title: string
  /** The control at the left: the back arrow, or "取消" on the composers; both close the window. */
  leading?: 'back' | 'cancel'
  actions?: TitleAction[]
  /** The edit-mode relay of a personal list: "编辑" sends `on` and becomes "完成", which sends `off`. */
  editMode?: EditModeEvents
  /**
   * Tabs in the middle of the bar instead of the title; a touch selects the tab and broadcasts
   * `changeEtab` with its index. Tabs not listed in `shown` wait for `showTab`.
   */
  tabs?: { labels: string[]; shown?: number[] }
  /** The content frame's name when it is not `<page>_frame` (`say` holds `circle_f`). */
  frame?: FrameName
  /** A strip kept free at the bottom of the window for links of its own. */
  bottomStrip?: number
  /** Overscroll bounce of the content frame: on for lists that pull to refresh. */
  bounce?: boolean
}

export function titleBarHeight(screen: Screen): number {
  return TITLE_BAR_HEIGHT + screen.metrics().statusBarHeight
}

/**
 * Opens the window's content frame right below the title bar with the window's own page
 * parameters. It is named after the window's page, so further instances of a window
 * (`eval_detail` + milliseconds) and windows named apart from their page (`se`) find it.
 */
export function openContentFrame(screen: Screen, options: Pick<TitledWindowOptions, 'frame' | 'bottomStrip' | 'bounce'> = {}) {
  return screen.openFrame({
    // Every titled window's page has its `_frame` page beside it in its folder's table.
    name: options.frame ?? (`${screen.node.page}_frame` as FrameName),
    rect: { x: 0, y: titleBarHeight(screen), w: 'auto', marginBottom: options.bottomStrip ?? 0 },
    params: screen.params,
    bounce: options.bounce ?? false,
  })
}

/** The title bar of a window over its content frame: back, title or tabs, and the actions at the right. */
export function createTitledWindow(screen: Screen, options: TitledWindowOptions) {
  const labels = options.tabs?.labels ?? []
  const shown = new Set(options.tabs?.shown ?? labels.map((_, i) => i))
  const actions = options.actions ?? []
  const state = reactive({
    title: options.title,
    leading: options.leading ?? 'back',
    statusBarHeight: screen.metrics().statusBarHeight,
    tabs: labels.map((label, index) => ({ label, shown: shown.has(index) })),
    tab: 0,
    /** The edit-mode relay: "完成" shows while the frame is in edit mode. */
    editing: false,
    editLabel: options.editMode ? EDIT_LABEL : '',
  })

  function act(index: number) {
    const action = actions[index]
    if (action?.event) screen.sendEvent(action.event)
    action?.run?.()
  }

  /** `doB` / `doW` of the personal lists: one control that says what the next touch does. */
  function toggleEditMode() {
    const events = options.editMode
    if (!events) return
    state.editing = !state.editing
    screen.sendEvent(state.editing ? events.on : events.off)
    state.editLabel = state.editing ? DONE_LABEL : EDIT_LABEL
  }

  function selectTab(index: number) {
    if (!state.tabs[index]?.shown) return
    state.tab = index
    screen.sendEvent('changeEtab', { id: index })
  }

  function showTab(index: number) {
    const tab = state.tabs[index]
    if (tab) tab.shown = true
  }

  const frame = openContentFrame(screen, options)

  return {
    state,
    frame,
    /** What the view draws at the right, in order. */
    actions: actions.map(({ label, icon, picture, on }) => ({
      label: typeof label === 'function' ? label : () => label,
      icon,
      picture,
      on: on ?? (() => false),
    })),
    back: () => screen.closeWin(),
    act,
    toggleEditMode,
    selectTab,
    showTab,
  }
}

export type TitledWindowPage = ReturnType<typeof createTitledWindow>

/** The page of a window that is only a title bar over its content frame. */
export function titledWindow(options: TitledWindowOptions) {
  return (screen: Screen): TitledWindowPage => createTitledWindow(screen, options)
}

