import type { ScreenHost } from './screenHost'
import type { FrameGroupNode, FrameNode, ScreenNode, WindowNode } from './nodes'
import { resolveBox } from './nodes'
import type {
  ActionSheetChoice,
  EventListener,
  FrameGroupOptions,
  FrameOptions,
  Metrics,
  PageParams,
  WindowOptions,
} from './types'
import type { FieldRules } from '../../../../contract/fields'
import type { Request, SentFields } from '../../../../contract/request'
import type { FileField } from '../gateway/formFields'
import type { ApiReply } from '../gateway/apiReply'
import type { TransportError } from '../gateway/transportError'
import type { PostOptions } from '../gateway/serverGateway'
import { reportError } from '../errorReport'
import { pictureUrl } from '../gateway/pictures'
import { SessionStore } from '../session/sessionStore'
import type { AppEventArgs, AppEventListener, AppEventName } from '../events'
import type { FrameName, GroupName, WindowName } from '../pageNames'
import type { OperationArgs, OperationName, TargetPage } from '../pageOperations'
import { instanceName } from '../windows'

/** Never settles: what a closed screen awaits simply stops there. */
const NEVER = new Promise<never>(() => {})

/**
 * One screen's handle on the host: everything a page's logic may do. Outcomes that arrive after the
 * screen closed (replies, dialog answers, timers) are dropped here, so pages need no checks of their own.
 */
export class Screen {
  /** Which start of the node this handle belongs to. */
  private readonly start: number

  constructor(
    readonly host: ScreenHost,
    readonly node: ScreenNode,
  ) {
    this.start = node.internals.failedStarts
  }

  get name(): string {
    return this.node.name
  }

  get params(): PageParams {
    return this.node.params
  }

  /** False once the screen closed, and for the handle of a start step that threw. */
  get alive(): boolean {
    return this.node.alive && this.node.internals.failedStarts === this.start
  }

  /** The window this screen is, or the one holding this frame. */
  get window(): WindowNode {
    return this.host.windowOf(this.node)
  }

  get store() {
    return this.host.store
  }

  get baseUrl(): string {
    return this.host.baseUrl
  }

  /** The signed-in user's records; every read goes to the store afresh. */
  get session(): SessionStore {
    return new SessionStore(this.host.store)
  }

  /** A record's picture path as an address, or the built-in default for an empty one. */
  picture(path: string | null | undefined, fallback?: string): string {
    return pictureUrl(this.host.baseUrl, path, fallback)
  }

  get settings(): Readonly<Record<string, string>> {
    return this.host.settings
  }

  metrics(): Metrics {
    const { width, height, statusBarHeight } = this.host.state.metrics
    const own =
      this.node.kind === 'frame' ? resolveBox(this.node.rect, width, height) : { width, height, x: 0, y: 0 }
    return {
      winWidth: width,
      winHeight: height,
      frameWidth: own.width,
      frameHeight: own.height,
      frameName: this.node.kind === 'frame' ? this.node.name : '',
      statusBarHeight,
    }
  }

  openWin(name: WindowName, params: PageParams = {}, options: Omit<WindowOptions, 'params'> = {}): void {
    this.host.openWindow(name, { ...options, params })
  }

  /**
   * Opens one more instance of a window, named after it with the time in milliseconds, over the one
   * already open (a related evaluation from an evaluation). It shows the same page.
   */
  openAnotherWin(name: WindowName, params: PageParams = {}): void {
    this.host.openWindow(instanceName(name, (taken) => !!this.host.findWindow(taken)), { params })
  }

  /** Closes this window, or from a frame the window that holds it. */
  closeWin(): void {
    this.host.closeWindow(this.window)
  }

  closeToWin(name: WindowName): void {
    this.host.closeToWindow(name)
  }

  openFrame(options: FrameOptions): FrameNode {
    return this.host.openFrame(this.window, options)
  }

  setFrameHidden(name: FrameName, hidden: boolean): void {
    this.host.setFrameHidden(this.window, name, hidden)
  }

  closeFrame(name: FrameName): void {
    this.host.closeFrame(this.window, name)
  }

  openFrameGroup(options: FrameGroupOptions, onIndex?: (index: number) => void): FrameGroupNode {
    return this.host.openFrameGroup(this.window, options, onIndex && this.guarded(onIndex))
  }

  setFrameGroupIndex(name: GroupName, index: number, animated = true): void {
    const group = this.window.groups.find((g) => g.name === name)
    if (group) this.host.selectGroupIndex(group, index, animated)
  }

  setFrameGroupHidden(name: GroupName, hidden: boolean): void {
    this.host.setFrameGroupHidden(this.window, name, hidden)
  }

  /**
   * Runs an operation of another open screen (a frame of `windowName` when `frameName` is given); only
   * the operations its page declares in `PageOperations` compile. Its arguments travel as text.
   */
  runInWindow<W extends WindowName, F extends FrameName | undefined, O extends OperationName<TargetPage<W, F>>>(
    windowName: W,
    frameName: F,
    operation: O,
    ...args: OperationArgs<TargetPage<W, F>, O>
  ): void {
    this.host.runInWindow(windowName, frameName, operation, args.map(String))
  }

  /** Broadcasts an app event of the table in `core/events`, with its payload where it has one. */
  sendEvent<K extends AppEventName>(name: K, ...payload: AppEventArgs<K>): void {
    this.host.broadcast(name, payload[0])
  }

  addEventListener<K extends AppEventName>(name: K, listener: AppEventListener<K>): void {
    const listeners = this.node.internals.listeners
    listeners.set(name, [...(listeners.get(name) ?? []), listener as EventListener])
  }

  /** The content of this screen reached its bottom. */
  onScrollToBottom(listener: () => void): void {
    this.addEventListener('scrolltobottom', () => listener())
  }

  onScroll(listener: (top: number) => void): void {
    this.node.internals.scrollListeners.push(listener)
  }

  /** An alert outlives its screen: it tells what happened, and screens often close right after. */
  alert(text: string): Promise<void> {
    return this.settleWhileAlive(this.host.notices.alert(text, this.node.id))
  }

  /** Goes away, unanswered, when this screen closes. */
  confirm(text: string): Promise<boolean> {
    return this.settleWhileAlive(this.host.notices.confirm(text, this.node.id))
  }

  /** Goes away, unanswered, when this screen closes. */
  /**
   * A sheet this screen draws itself (a picker) is open: the back gesture calls `close` instead of
   * closing the window. Returns what to call when the sheet closes another way.
   */
  holdBack(close: () => void): () => void {
    return this.host.notices.holdSheet(close, this.node.id)
  }

  actionSheet(buttons: string[], title?: string): Promise<ActionSheetChoice | undefined> {
    return this.settleWhileAlive(this.host.notices.actionSheet(buttons, title, this.node.id))
  }

  /** Records a failure the screen goes on after (`core/errorReport`), naming the page. */
  reportError(error: unknown, doing: string): void {
    reportError(error, `${doing} (page ${this.node.page})`)
  }

  toast(text: string): void {
    this.host.notices.toast(text)
  }

  /** The modal overlay; it comes down with `hideProgress` or when this screen closes. */
  showProgress(title: string): void {
    this.host.notices.showProgress(title, this.node.id)
  }

  hideProgress(): void {
    this.host.notices.hideProgress(this.node.id)
  }

  /** Registers this screen's pull-to-refresh header with the action a pull runs. */
  setRefreshHeader(action: () => void): void {
    this.node.internals.refreshAction = action
    // Registered again on every reload (and by each list of the screen): the header keeps its state
    // and the time of its last refresh.
    this.node.refresh ??= { loading: false, lastRefresh: null }
  }

  /** Shows the header loading and runs its action, as a pull would. */
  refreshHeaderLoading(): void {
    this.host.pullToRefresh(this.node)
  }

  refreshHeaderLoadingDone(): void {
    const refresh = this.node.refresh
    if (!refresh || !refresh.loading) return
    refresh.loading = false
    refresh.lastRefresh = new Date()
  }

  setTimeout(action: () => void, ms: number): void {
    const timers = this.node.internals.timers
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (this.alive) action()
    }, ms)
    timers.add(timer)
  }

  /** Aborted when this screen closes: for a transfer the gateway does not make (a picture upload with its progress). */
  get closeSignal(): AbortSignal {
    return this.node.internals.requests.signal
  }

  /** A request of this screen, with only the fields its contract entry names; aborted when the screen closes. */
  post<F extends FieldRules>(request: Request<F>, fields: SentFields<F> = {}, file?: FileField, options?: Omit<PostOptions, 'signal'>): Promise<ApiReply | TransportError> {
    const signal = this.node.internals.requests.signal
    return this.settleWhileAlive(this.host.gateway.post(request.path, fields, file, { ...options, signal }))
  }

  private settleWhileAlive<T>(promise: Promise<T>): Promise<T> {
    return promise.then((value) => (this.alive ? value : NEVER))
  }

  private guarded<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (this.alive) fn(...args)
    }
  }
}
