import type { FrameName, GroupName, PageName } from '../pageNames'

/** Page parameters: a flat record handed to a page when its window or frame opens. */
export type PageParams = Readonly<Record<string, string | number>>

/** A flat event payload. */
export type EventPayload = Readonly<Record<string, string | number>>

/**
 * A frame's rectangle in points. `w` is a number or 'auto' (the window's width less `x`);
 * instead of `h` a frame may keep `marginBottom` free above the window's bottom edge.
 */
export interface Rect {
  x: number
  y: number
  w: number | 'auto'
  h?: number
  marginBottom?: number
}

/** The rectangle resolved against the window's size. */
export interface Box {
  x: number
  y: number
  width: number
  height: number
}

export interface Metrics {
  winWidth: number
  winHeight: number
  frameWidth: number
  frameHeight: number
  frameName: string
  statusBarHeight: number
}

export interface FrameOptions {
  name: FrameName
  /** Defaults to the frame's page in the window table: mostly its own name. */
  page?: PageName
  rect: Rect
  params?: PageParams
  bounce?: boolean
  background?: string
}

export interface GroupMemberOptions {
  name: FrameName
  page?: PageName
  params?: PageParams
  bounce?: boolean
}

export interface FrameGroupOptions {
  name: GroupName
  rect: Rect
  frames: GroupMemberOptions[]
  index: number
  swipe?: boolean
}

export interface WindowOptions {
  /** Defaults to the window's page in the window table. */
  page?: PageName
  params?: PageParams
  bounce?: boolean
  /** Whether the edge swipe may close the window (off for picture editing). */
  slideBack?: boolean
}

export interface ActionSheetChoice {
  /** 1-based, as the host reports it. */
  index: number
  label: string
}

/** A listener as the host keeps it; the typed table of `core/events` gives each name its payload. */
export type EventListener = (payload: EventPayload | undefined) => void
