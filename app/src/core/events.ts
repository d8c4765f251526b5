/**
 * Every app event, with its payload (`undefined`: none). Names are compared exactly by the host, so a
 * name is only ever written here: a misspelt one is a type error at the sender and at the listener.
 */
export interface AppEvents {
  /** A sign-in succeeded and `loginInfo` is stored: `login` closes, the following feeds reload, `myinfo` redraws. */
  userLogined: undefined
  /** Sign-out removed `loginInfo`. */
  userLogout: undefined
  /** The server accepted a change of the user record (name, introduction, phone, avatar). */
  nameChanged: undefined
  /** The profile's region picker confirmed a region. */
  areaChanged: undefined
  /** The profile's date picker confirmed a date. */
  birthChanged: undefined
  /** A follow changed (people list, my follows): the following feeds reload. */
  gzbh: undefined
  /** The signed-in user blocked someone or lifted a block: the open feeds and threads reload. */
  blocksChanged: undefined
  /** The like of a circle post itself was toggled: the circle lists reload. */
  doZan: undefined
  /** A circle post was published. */
  blogAdded: undefined
  /** An article was saved or deleted. */
  docAdded: undefined
  /** A complaint was saved or deleted. */
  popAdded: undefined
  /** A product review was accepted: the product detail empties its bar and reloads its reviews. */
  addedComment: undefined
  /** The evaluation has products: its window shows the "购买" tab. */
  kongpro: undefined
  /** A tab of the evaluation's title bar was touched: its frame shows that section. */
  changeEtab: { id: number }
  /** The evaluation's more icon: its frame opens the report-and-block menu. */
  showlhe: undefined

  // The submit relay: a title-bar action tells its own content frame to submit.
  setUsername: undefined
  setDesc: undefined
  addFk: undefined
  circleFabu: undefined
  addArticle: undefined
  editArticle: undefined
  addPopular: undefined
  editPopular: undefined
  addComment: undefined

  // The edit-mode relay of the personal lists: "编辑" sends the first of a pair, "完成" the second.
  doB: undefined
  doW: undefined
  doBv: undefined
  doWv: undefined
  doBv1: undefined
  doWv1: undefined
  doBx: undefined
  doWx: undefined
  doBv2: undefined
  doWv2: undefined

  /** The signed-in user's unread notifications changed: the "我的" badge and the "消息" row redraw. */
  unreadChanged: { n: number }
  /** "全部已读" of the window "消息": its frame marks the tab shown read. */
  readAllNotices: undefined

  /** Sent by the host to a screen whose content reached its bottom. */
  scrolltobottom: undefined
}

export type AppEventName = keyof AppEvents
export type AppEventPayload<K extends AppEventName> = AppEvents[K]

/** The payload argument of a broadcast: absent for events without one, required for the others. */
export type AppEventArgs<K extends AppEventName> = AppEvents[K] extends undefined ? [] : [payload: AppEvents[K]]

export type AppEventListener<K extends AppEventName> = (payload: AppEvents[K]) => void

/** Names of the events that are sent without a payload. */
export type PlainEventName = { [K in AppEventName]: AppEvents[K] extends undefined ? K : never }[AppEventName]

/** The enter- and leave-edit-mode events of one personal list. */
export interface EditModeEvents {
  on: PlainEventName
  off: PlainEventName
}

export const EDIT_MODE_EVENTS = {
  my_circle: { on: 'doB', off: 'doW' },
  my_collect: { on: 'doBv', off: 'doWv' },
  my_comment: { on: 'doBv1', off: 'doWv1' },
  my_follow: { on: 'doBx', off: 'doWx' },
  my_up: { on: 'doBv2', off: 'doWv2' },
} as const satisfies Record<string, EditModeEvents>
