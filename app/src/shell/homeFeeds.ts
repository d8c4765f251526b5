import type { GroupName } from '../core/pageNames'

/** The home tab's frame group and its five feeds, in order, with their navigation labels. */
export const HOME_GROUP = 'group_index' satisfies GroupName

export const HOME_FEEDS = [
  { frame: 'index_follow', label: '关注' },
  { frame: 'index_recommend', label: '推荐' },
  { frame: 'eval', label: '评测' },
  { frame: 'circle', label: '圈子' },
  { frame: 'index_data', label: '投诉' },
] as const

/** "推荐": selected at start, and whenever the home tab is touched. */
export const RECOMMENDED_FEED = 1
