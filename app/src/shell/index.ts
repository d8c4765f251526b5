/*
 * Keeps the bar's mark in step with the feed group by a round trip: `select` only asks `root` to
 * move the group, and the group's callback there reports the index through `fnNvnsetSelected`,
 * which sets `selected`.
 */
import { reactive } from 'vue'
import type { Screen } from '../core/host/screen'
import type { OperationsOf } from '../core/pageOperations'
import { HOME_FEEDS, HOME_GROUP, RECOMMENDED_FEED } from './homeFeeds'
import { indexArg } from './operationArgs'

/** The home tab's navigation bar; it follows the feed group, which `root` moves. */
export default function index(screen: Screen) {
  const state = reactive({ labels: HOME_FEEDS.map((feed) => feed.label), selected: RECOMMENDED_FEED })

  function select(item: number) {
    screen.runInWindow('root', undefined, 'fnsetFrameGroupIndex', HOME_GROUP, item)
  }

  function fnNvnsetSelected(item: string) {
    // With five labels, 0 to 4 are accepted; "5" or "x" changes nothing.
    const at = indexArg(item)
    if (at !== undefined && at < state.labels.length) state.selected = at
  }

  return { state, select, operations: { fnNvnsetSelected } }
}

declare module '../core/pageOperations' {
  interface PageOperations {
    index: OperationsOf<typeof index>
  }
}
