import type { Screen } from '../host/screen'
import type { ScreenNode } from '../host/nodes'

/** What the screen's refresh header and its `scrolltobottom` need of a list. */
export interface ListHandle {
  refresh(): void
  nextPage(): void
  /** When the list's last refresh completed, for the header's caption. */
  lastRefresh(): Date | null
}

/**
 * The lists of one screen. A screen has one refresh header and one bottom: both act on the list that
 * is shown, so a second list on the screen (another tab, a comment thread) never pages by accident.
 */
export class ScreenLists {
  private readonly lists: ListHandle[] = []
  private shownList: ListHandle | undefined

  constructor(private readonly screen: Screen) {
    screen.onScrollToBottom(() => this.shownList?.nextPage())
  }

  add(list: ListHandle): void {
    this.lists.push(list)
    this.shownList ??= list
  }

  isShown(list: ListHandle): boolean {
    return this.shownList === list
  }

  /**
   * The header and the bottom act on `list` from now on. The header rests and shows that list's last
   * refresh: a pull of the list left behind ends out of sight.
   */
  show(list: ListHandle): void {
    this.shownList = list
    const header = this.screen.node.refresh
    if (header) Object.assign(header, { loading: false, lastRefresh: list.lastRefresh() })
  }

  /** Registers the header; a pull refreshes the list shown at the time. */
  registerHeader(): void {
    this.screen.setRefreshHeader(() => this.shownList?.refresh())
  }
}

const byScreen = new WeakMap<ScreenNode, ScreenLists>()

export function screenLists(screen: Screen): ScreenLists {
  let lists = byScreen.get(screen.node)
  if (!lists) byScreen.set(screen.node, (lists = new ScreenLists(screen)))
  return lists
}
