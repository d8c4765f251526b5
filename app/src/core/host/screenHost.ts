import { markRaw, reactive } from 'vue'
import { Notices } from './dialogs'
import type { KeyValueStore } from './localStore'
import type { FrameGroupNode, FrameNode, PageInstance, ScreenInternals, ScreenNode, WindowNode } from './nodes'
import { Screen } from './screen'
import type { EventPayload, FrameGroupOptions, FrameOptions, PageParams, WindowOptions } from './types'
import type { ServerGateway } from '../gateway/serverGateway'
import { reportError, reportMisuse } from '../errorReport'
import { framePage, instanceName, windowBase, windowOptions, windowPage } from '../windows'

export type PageFactory = (screen: Screen) => PageInstance | void

/** Where the host finds a page's logic; loaded on first open, so start-up fetches only what it shows. */
export type PageLogicRegistry = Record<string, { logic?: () => Promise<{ default: PageFactory }> }>

export interface HostOptions {
  pages: PageLogicRegistry
  store: KeyValueStore
  gateway: Pick<ServerGateway, 'post'>
  /** The base address pictures are joined to. */
  baseUrl: string
  /** Settings of the app beyond the base address (the IM service). */
  settings?: Readonly<Record<string, string>>
  metrics?: { width: number; height: number; statusBarHeight: number }
}

export const ROOT = 'root'

/**
 * What the phone's back gesture did: answered the front dialog, closed a screen's own sheet, closed the top window, nothing
 * because the top window turned the back swipe off, or nothing because only `root` is left.
 */
export type BackOutcome = 'dialog' | 'sheet' | 'window' | 'held' | 'root'

/** The screen host: windows, frames, groups, events and dialogs, with no DOM of its own. */
export class ScreenHost {
  readonly state = reactive({
    windows: [] as WindowNode[],
    metrics: { width: 375, height: 812, statusBarHeight: 0 },
  })
  readonly notices = new Notices()
  readonly store: KeyValueStore
  readonly gateway: Pick<ServerGateway, 'post'>
  readonly baseUrl: string
  readonly settings: Readonly<Record<string, string>>
  private readonly pages: PageLogicRegistry
  private readonly loading = new Set<Promise<void>>()
  /** Services of the app outside its screens that follow its events (the notification stream). */
  private readonly appListeners = new Set<(name: string, payload?: EventPayload) => void>()
  private nextId = 1

  constructor(options: HostOptions) {
    this.pages = options.pages
    this.store = options.store
    this.gateway = options.gateway
    this.baseUrl = options.baseUrl
    this.settings = options.settings ?? {}
    if (options.metrics) Object.assign(this.state.metrics, options.metrics)
  }

  get windows(): readonly WindowNode[] {
    return this.state.windows
  }

  topWindow(): WindowNode | undefined {
    return this.state.windows[this.state.windows.length - 1]
  }

  findWindow(name: string): WindowNode | undefined {
    return this.state.windows.find((w) => w.name === name)
  }

  findFrame(win: WindowNode, name: string): FrameNode | undefined {
    return win.frames.find((f) => f.name === name) ?? win.groups.flatMap((g) => g.members).find((f) => f.name === name)
  }

  windowOf(node: ScreenNode): WindowNode {
    if (node.kind === 'window') return node
    return this.state.windows.find((w) => w.id === node.windowId)!
  }

  /** Whether this build has the page's code (pages of later screens may not exist yet). */
  hasPage(page: string): boolean {
    return this.pages[page] !== undefined
  }

  /** Opens a window on top; a window of that name already open is brought to the top as it is. */
  openWindow(name: string, options: WindowOptions = {}): WindowNode {
    const open = this.findWindow(name)
    if (open) {
      const windows = this.state.windows
      windows.splice(windows.indexOf(open), 1)
      windows.push(open)
      return open
    }
    const defaults = windowOptions(name)
    const win = reactive<WindowNode>({
      ...this.screenBase(name, options.page ?? windowPage(name), options.params ?? {}),
      kind: 'window',
      bounce: options.bounce ?? defaults.bounce ?? false,
      slideBack: options.slideBack ?? defaults.slideBack ?? true,
      frames: [],
      groups: [],
    }) as WindowNode
    this.state.windows.push(win)
    this.start(win)
    return win
  }

  /**
   * Opens the window a link names, on top. The same window with the same parameters comes to the
   * top as it is; open with other parameters, a further instance shows the linked record over it.
   */
  openLinkedWindow(name: string, params: PageParams): WindowNode {
    const base = windowBase(name) ?? name
    const same = this.state.windows.find((w) => windowBase(w.name) === base && sameParams(w.params, params))
    if (same) return this.openWindow(same.name)
    const free = !this.findWindow(base)
    return this.openWindow(free ? base : instanceName(base, (n) => !!this.findWindow(n)), { params })
  }

  closeWindow(win: WindowNode): void {
    const windows = this.state.windows
    const at = windows.indexOf(win)
    if (at < 0) return
    windows.splice(at, 1)
    this.retire([win, ...win.frames, ...win.groups.flatMap((g) => g.members)])
  }

  /** Closes every window opened after the named one; an unknown name closes nothing. */
  closeToWindow(name: string): void {
    const target = this.findWindow(name)
    if (!target) return
    const above = this.state.windows.slice(this.state.windows.indexOf(target) + 1)
    for (const win of above.reverse()) this.closeWindow(win)
  }

  /**
   * The phone's back gesture: the front dialog first, then a sheet a screen drew itself, then the top window with whatever it raised
   * (the overlay of its loads included); a window that turned the back swipe off stays, and so does `root`.
   */
  back(): BackOutcome {
    if (this.notices.state.dialogs.length) {
      this.notices.answer()
      return 'dialog'
    }
    if (this.notices.closeSheet()) return 'sheet'
    const top = this.topWindow()
    if (!top || top.name === ROOT) return 'root'
    if (!top.slideBack) return 'held'
    this.closeWindow(top)
    return 'window'
  }

  openFrame(win: WindowNode, options: FrameOptions): FrameNode {
    const open = win.frames.find((f) => f.name === options.name)
    if (open) {
      open.rect = options.rect
      open.hidden = false
      return open
    }
    const frame = this.frameNode(win, options, undefined)
    win.frames.push(frame)
    this.start(frame)
    return frame
  }

  setFrameHidden(win: WindowNode, name: string, hidden: boolean): void {
    const frame = win.frames.find((f) => f.name === name)
    if (frame) frame.hidden = hidden
  }

  closeFrame(win: WindowNode, name: string): void {
    const at = win.frames.findIndex((f) => f.name === name)
    if (at < 0) return
    const [frame] = win.frames.splice(at, 1)
    this.retire([frame])
  }

  openFrameGroup(win: WindowNode, options: FrameGroupOptions, onIndex?: (index: number) => void): FrameGroupNode {
    const open = win.groups.find((g) => g.name === options.name)
    if (open) {
      open.hidden = false
      open.rect = options.rect
      open.animated = false
      open.index = options.index
      this.startShownMember(open)
      // Reopening counts as opening: the owner hears the index again.
      this.reportIndex(open)
      return open
    }
    const group = reactive<FrameGroupNode>({
      name: options.name,
      rect: options.rect,
      members: [],
      index: options.index,
      animated: false,
      swipe: options.swipe ?? true,
      hidden: false,
      onIndex: onIndex && markRaw(onIndex),
    }) as FrameGroupNode
    group.members = options.frames.map((m) =>
      this.frameNode(win, { name: m.name, page: m.page, params: m.params, bounce: m.bounce, rect: options.rect }, options.name),
    )
    win.groups.push(group)
    // Only the member shown starts: the others load and start when first shown, so start-up
    // fetches and runs the one feed on screen.
    this.startShownMember(group)
    this.reportIndex(group)
    return group
  }

  /** Moves a group to `index`; the group tells its owner whenever the index really changes. */
  selectGroupIndex(group: FrameGroupNode, index: number, animated: boolean): void {
    if (!Number.isInteger(index) || index < 0 || index >= group.members.length) return
    group.animated = animated
    if (group.index === index) return
    group.index = index
    this.startShownMember(group)
    this.reportIndex(group)
  }

  private startShownMember(group: FrameGroupNode): void {
    const member = group.members[group.index]
    if (member && !member.begun) this.start(member)
  }

  setFrameGroupHidden(win: WindowNode, name: string, hidden: boolean): void {
    const group = win.groups.find((g) => g.name === name)
    if (group) group.hidden = hidden
  }

  /**
   * Runs an operation of an open screen; queued until that screen's logic has started. A screen that
   * is not open has nothing to update; an operation its page does not have is a fault of the caller.
   */
  runInWindow(windowName: string, frameName: string | undefined, operation: string, args: string[]): void {
    const win = this.findWindow(windowName)
    if (!win) return
    const node = frameName === undefined ? win : this.findFrame(win, frameName)
    if (!node) return
    const run = () => {
      if (!node.alive) return
      const act = node.internals.instance?.operations?.[operation]
      if (act) act(...args)
      else reportMisuse(`runInWindow: the page ${node.page} of ${node.name} has no operation ${operation}`)
    }
    if (node.started) run()
    else node.internals.pendingOperations.push(run)
  }

  /** Delivered after the sender's current step, to every listener in every open screen. */
  broadcast(name: string, payload?: EventPayload): void {
    queueMicrotask(() => {
      for (const node of this.liveScreens()) {
        for (const listener of node.internals.listeners.get(name) ?? []) {
          if (node.alive) listener(payload)
        }
      }
      for (const listener of this.appListeners) listener(name, payload)
    })
  }

  /** Follows every app event from outside the screens, as they get them; answers how to stop. */
  onBroadcast(listener: (name: string, payload?: EventPayload) => void): () => void {
    this.appListeners.add(listener)
    return () => void this.appListeners.delete(listener)
  }

  /** The renderer reports that a screen's content reached its bottom. */
  reportScrolledToBottom(node: ScreenNode): void {
    if (!node.alive) return
    for (const listener of node.internals.listeners.get('scrolltobottom') ?? []) listener(undefined)
  }

  reportScroll(node: ScreenNode, top: number): void {
    if (!node.alive) return
    for (const listener of node.internals.scrollListeners) listener(top)
  }

  /** A pull by the user: the header shows loading and the screen's refresh action runs. */
  pullToRefresh(node: ScreenNode): void {
    if (!node.alive || !node.refresh) return
    node.refresh.loading = true
    node.internals.refreshAction?.()
  }

  /** A touch on a page whose code did not load: fetch it again. */
  retryStart(node: ScreenNode): void {
    if (!node.alive || !node.loadFailed) return
    node.loadFailed = false
    this.start(node)
  }

  setMetrics(metrics: { width: number; height: number; statusBarHeight: number }): void {
    Object.assign(this.state.metrics, metrics)
  }

  /** Resolves once every page that has been opened so far has loaded and started. */
  async settled(): Promise<void> {
    while (this.loading.size) await Promise.all([...this.loading])
  }

  liveScreens(): ScreenNode[] {
    return this.state.windows.flatMap((w) => [w, ...w.frames, ...w.groups.flatMap((g) => g.members)])
  }

  private reportIndex(group: FrameGroupNode): void {
    const onIndex = group.onIndex
    const index = group.index
    if (onIndex) queueMicrotask(() => onIndex(index))
  }

  private screenBase(name: string, page: string, params: PageParams) {
    const internals: ScreenInternals = {
      listeners: new Map(),
      timers: new Set(),
      instance: undefined,
      pendingOperations: [],
      refreshAction: undefined,
      scrollListeners: [],
      requests: new AbortController(),
      failedStarts: 0,
    }
    return {
      id: this.nextId++,
      name,
      page,
      params: Object.freeze({ ...params }),
      alive: true,
      begun: false,
      started: false,
      loadFailed: false,
      refresh: null,
      internals: markRaw(internals),
    }
  }

  private frameNode(win: WindowNode, options: FrameOptions, group: string | undefined): FrameNode {
    return reactive<FrameNode>({
      ...this.screenBase(options.name, options.page ?? framePage(options.name), options.params ?? {}),
      kind: 'frame',
      windowId: win.id,
      rect: options.rect,
      bounce: options.bounce ?? false,
      background: options.background ?? '',
      hidden: false,
      group,
    }) as FrameNode
  }

  private start(node: ScreenNode): void {
    node.begun = true
    const load = this.pages[node.page]?.logic
    if (!load) {
      node.started = true
      return
    }
    const loading = load()
      .then(
        ({ default: factory }) => this.runStartStep(node, factory),
        () => {
          // The network dropped; the retry view says so. Operations queued for it wait for the retry.
          if (node.alive) node.loadFailed = true
        },
      )
      .catch((error: unknown) => reportError(error, `an operation queued for ${node.name}`))
      .finally(() => this.loading.delete(loading))
    this.loading.add(loading)
  }

  /**
   * Runs a page's start step. One that throws leaves the retry view rather than a blank screen, and
   * what it set up goes (listeners, timers, requests, dialogs), so the retry starts clean.
   */
  private runStartStep(node: ScreenNode, factory: PageFactory): void {
    if (!node.alive) return
    try {
      node.internals.instance = markRaw(factory(new Screen(this, node)) ?? {})
    } catch (error) {
      reportError(error, `the start of page ${node.page} (${node.name})`)
      node.internals.failedStarts++
      this.release([node])
      node.internals.requests = new AbortController()
      node.refresh = null
      node.loadFailed = true
      return
    }
    node.started = true
    for (const run of node.internals.pendingOperations.splice(0)) run()
  }

  /**
   * Closed screens: their listeners, timers and late replies have no effect from here on, their
   * requests are aborted, and their questions and the overlay of their loads go with them.
   */
  private retire(nodes: ScreenNode[]): void {
    for (const node of nodes) {
      node.alive = false
      node.internals.pendingOperations.length = 0
    }
    this.release(nodes)
  }

  /** What screens set up: their listeners, timers, requests still out, refresh action and dialogs. */
  private release(nodes: ScreenNode[]): void {
    for (const { internals } of nodes) {
      internals.listeners.clear()
      internals.scrollListeners.length = 0
      for (const timer of internals.timers) clearTimeout(timer)
      internals.timers.clear()
      internals.requests.abort()
      internals.refreshAction = undefined
    }
    this.notices.dropOwners(new Set(nodes.map((node) => node.id)))
  }
}

function sameParams(a: PageParams, b: PageParams): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((k) => String(a[k]) === String(b[k]))
}
