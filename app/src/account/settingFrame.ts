import { reactive } from 'vue'
import type { Screen } from '../core/host/screen'
import { openEntry, type PersonalEntry } from './personalEntries'

export const CLEAR_CACHE_TITLE = '确定删除所有缓存？离线内容及图均会被清除'
export const CLEAR_CACHE_CONFIRM = '确认'

export const PROFILE_ENTRIES: PersonalEntry[] = [
  { label: '编辑资料', win: 'edit_info', guarded: true },
  { label: '账号和隐私设置', win: 'set_ys', guarded: true },
]
export const ABOUT_ENTRY: PersonalEntry = { label: '关于我们', win: 'set_about', guarded: false }

/** A figure for the cache entry, 1 to 10 megabytes; nothing is measured. */
export function cacheFigure(random = Math.random): string {
  return `${Math.floor(random() * 10) + 1}M`
}

/** The settings: profile entries, the cache entry and the about page. */
export default function settingFrame(screen: Screen) {
  const state = reactive({ cache: cacheFigure() })

  /** Asks first; confirmed, only the figure changes: no file, picture or stored record goes. */
  async function clearCache() {
    const choice = await screen.actionSheet([CLEAR_CACHE_CONFIRM], CLEAR_CACHE_TITLE)
    if (choice?.label === CLEAR_CACHE_CONFIRM) state.cache = '0M'
  }

  return {
    state,
    profileEntries: PROFILE_ENTRIES,
    about: ABOUT_ENTRY,
    fnOpenWin: (entry: PersonalEntry) => openEntry(screen, entry),
    clearCache,
  }
}
