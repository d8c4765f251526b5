import { computed, reactive, shallowReactive } from 'vue'
import type { Request } from '../../../../contract/request'
import type { Screen } from '../host/screen'
import type { FieldValue } from '../gateway/formFields'
import { isListEnd, isSuccess, type ApiReply } from '../gateway/apiReply'
import { TransportError } from '../gateway/transportError'
import { newCursor } from './listCursor'
import { screenLists } from './screenLists'

export const LOADING_TITLE = '加载数据中'
export const DEFAULT_EMPTY_TEXT = '暂时没有数据'

/** What a list does when the server has nothing (more) to give. */
export type EndReaction =
  | { kind: 'toast'; toast: string }
  | { kind: 'empty'; emptyText?: string }
  | { kind: 'both'; toast: string; emptyText?: string }

export type Selection = Record<string, FieldValue>

export interface PagedListOptions<T> {
  request: Request
  decode: (raw: unknown) => T
  end: EndReaction
  /** The list's selection fields, sent after `st` and `ev`. */
  selection?: Selection
  /** One request gives the whole list: no cursor is sent and reaching the bottom loads nothing. */
  whole?: boolean
  /** Runs before every page request. */
  beforeLoad?: () => void
  /** Sees every reply of the current generation, whatever its code, before the rows do (a list's heading). */
  onReply?: (reply: ApiReply) => void
  /** No progress overlay: the refresh header rests as soon as the request is sent. */
  quiet?: boolean
  /** The list loads only while this holds (a list of the signed-in user's). */
  canLoad?: () => boolean
  /** The rows are what people wrote: once loaded, the list loads again when the reader's blocks change. */
  authored?: boolean
}

/**
 * One endless list: pull-to-refresh reloads the first page, reaching the bottom appends the next,
 * "1002" ends it. A screen may hold several; the header and the bottom act on the one shown.
 */
export function createPagedList<T>(screen: Screen, options: PagedListOptions<T>) {
  const lists = screenLists(screen)
  const rows = shallowReactive<T[]>([])
  const state = reactive({
    ...newCursor(),
    /** The empty-state view stands in for the rows. */
    empty: false,
    emptyText: (options.end.kind !== 'toast' && options.end.emptyText) || DEFAULT_EMPTY_TEXT,
    selection: { ...options.selection } as Selection,
    /** A page request of the current generation is out. */
    loading: false,
    lastRefresh: null as Date | null,
    /** The empty-state view fills the list's own frame. */
    frameHeight: computed(() => screen.metrics().frameHeight),
  })
  /** Every fresh load starts a generation; replies of an older one are dropped, so `st` and rows agree. */
  let generation = 0

  function onListEnd() {
    const end = options.end
    if (end.kind !== 'toast' && state.st === 0) {
      rows.splice(0)
      state.empty = true
    } else if (end.kind !== 'empty') {
      screen.toast(end.toast)
    }
  }

  const restHeader = () => {
    if (lists.isShown(handle)) screen.refreshHeaderLoadingDone()
  }

  async function getList(isFresh: boolean) {
    if (options.canLoad && !options.canLoad()) return restHeader()
    if (isFresh) generation++
    const mine = generation
    options.beforeLoad?.()
    if (!options.quiet) screen.showProgress(LOADING_TITLE)
    state.loading = true
    const cursor = options.whole ? {} : { st: state.st, ev: state.ev }
    const sent = screen.post(options.request, { ...cursor, ...state.selection })
    if (options.quiet) restHeader()
    const reply = await sent
    if (!options.quiet) screen.hideProgress()
    // A refresh went out after this page: its reply is the one that counts.
    if (mine !== generation) return
    state.loading = false
    if (isFresh) state.lastRefresh = new Date()
    if (!options.quiet) restHeader()
    if (reply instanceof TransportError) return
    options.onReply?.(reply)
    if (isSuccess(reply)) {
      state.st += state.ev
      const page = Array.isArray(reply.data) ? reply.data.map(options.decode) : []
      if (isFresh) rows.splice(0, rows.length, ...page)
      else rows.push(...page)
      if (isFresh || page.length) state.empty = false
    } else if (isListEnd(reply)) {
      onListEnd()
    }
  }

  function refresh() {
    state.st = 0
    void getList(true)
  }

  // The overlay normally stops a second page request, but another request of the screen may take it
  // down early; the same offset asked twice would show its rows twice.
  function nextPage() {
    if (!state.loading && !options.whole) void getList(false)
  }

  const handle = { refresh, nextPage, lastRefresh: () => state.lastRefresh }
  lists.add(handle)
  if (options.authored) {
    screen.addEventListener('blocksChanged', () => {
      if (state.lastRefresh) reload()
    })
  }

  /**
   * Sets the list up for a selection (the current one when none is given) and loads its first page:
   * through the refresh header when it is the list shown, directly otherwise.
   */
  function fnOpenWin(selection?: Selection) {
    if (selection) state.selection = { ...selection }
    lists.registerHeader()
    reload()
  }

  /** The first page again, as a pull does: through the header when this list is shown. */
  function reload() {
    if (lists.isShown(handle)) screen.refreshHeaderLoading()
    else refresh()
  }

  return {
    rows,
    state,
    getList,
    refresh,
    reload,
    fnOpenWin,
    /** Makes this the list that the screen's refresh header and bottom act on (a tab was shown). */
    show: () => lists.show(handle),
  }
}

export type PagedList<T> = ReturnType<typeof createPagedList<T>>
