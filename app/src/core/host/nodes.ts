import type { Box, EventListener, PageParams, Rect } from './types'

/** What a page's logic gives back: its state and operations, plus those other screens may run. */
export interface PageInstance {
  operations?: Record<string, (...args: string[]) => void>
  [member: string]: unknown
}

export interface RefreshHeader {
  loading: boolean
  /** Time of the last completed refresh, for the header's caption. */
  lastRefresh: Date | null
}

/** Parts of a screen that drawing never needs, kept out of reactivity. */
export interface ScreenInternals {
  listeners: Map<string, EventListener[]>
  timers: Set<ReturnType<typeof setTimeout>>
  instance: PageInstance | undefined
  /** Operations run in this screen before its logic had loaded. */
  pendingOperations: Array<() => void>
  refreshAction: (() => void) | undefined
  scrollListeners: Array<(top: number) => void>
  /** Aborts the screen's requests that are still out when it closes (or its start step threw). */
  requests: AbortController
  /** Counts the start steps that threw: the handle of a failed start is dead once a retry begins. */
  failedStarts: number
}

interface ScreenBase {
  id: number
  name: string
  page: string
  params: PageParams
  alive: boolean
  /** Set once the host has begun to load and start the page (a group member: once first shown). */
  begun: boolean
  /** Set once the page's logic has run its start step. */
  started: boolean
  /** The page's code could not be fetched (the network dropped) or its start step threw; a touch tries again. */
  loadFailed: boolean
  refresh: RefreshHeader | null
  internals: ScreenInternals
}

export interface FrameNode extends ScreenBase {
  kind: 'frame'
  windowId: number
  rect: Rect
  bounce: boolean
  background: string
  hidden: boolean
  /** Name of the frame group holding this frame, if any. */
  group: string | undefined
}

export interface FrameGroupNode {
  name: string
  rect: Rect
  members: FrameNode[]
  index: number
  /** Whether the last index change should scroll smoothly. */
  animated: boolean
  swipe: boolean
  hidden: boolean
  onIndex: ((index: number) => void) | undefined
}

export interface WindowNode extends ScreenBase {
  kind: 'window'
  bounce: boolean
  slideBack: boolean
  /** Frames and groups in the order they were laid over the window. */
  frames: FrameNode[]
  groups: FrameGroupNode[]
}

export type ScreenNode = WindowNode | FrameNode

export function resolveBox(rect: Rect, winWidth: number, winHeight: number): Box {
  const width = rect.w === 'auto' ? winWidth - rect.x : rect.w
  const height = rect.h ?? Math.max(0, winHeight - rect.y - (rect.marginBottom ?? 0))
  return { x: rect.x, y: rect.y, width, height }
}

/**
 * A rectangle as CSS placement inside its window: the 'auto' width and the bottom margin are held by
 * the window's edges, so the drawing does not depend on the window's size (the server draws it
 * without knowing the phone's).
 */
export function rectStyle(rect: Rect): Record<'left' | 'top' | 'width' | 'right' | 'height' | 'bottom', string | undefined> {
  return {
    left: `${rect.x}px`,
    top: `${rect.y}px`,
    width: rect.w === 'auto' ? undefined : `${rect.w}px`,
    right: rect.w === 'auto' ? '0px' : undefined,
    height: rect.h === undefined ? undefined : `${rect.h}px`,
    bottom: rect.h === undefined ? `${rect.marginBottom ?? 0}px` : undefined,
  }
}
