import { reactive } from 'vue'
import type { Screen } from '../core/host/screen'
import { openEntry, type PersonalEntry } from './personalEntries'
import { cachedBytes, cacheFigure, clearCached } from './settingCache'

export const CLEAR_CACHE_TITLE = '确定删除所有缓存？离线内容及图均会被清除'
export const CLEAR_CACHE_CONFIRM = '确认'

export const PROFILE_ENTRIES: PersonalEntry[] = [
  { label: '编辑资料', win: 'edit_info', guarded: true },
  { label: '账号和隐私设置', win: 'set_ys', guarded: true },
  { label: '黑名单', win: 'set_block', guarded: true },
  { label: '消息通知', win: 'msg_setting', guarded: true },
]
export const ABOUT_ENTRY: PersonalEntry = { label: '关于我们', win: 'set_about', guarded: false }

/** The settings: profile entries, the cache entry and the about page. */
export default function settingFrame(screen: Screen) {
  /** Empty until the first measure is in. */
  const state = reactive({ cache: '' })

  /** A cache that cannot be read (the browser refused) shows as empty rather than as a guess, and is recorded. */
  async function measure() {
    state.cache = cacheFigure(await cachedBytes().catch((error: unknown) => (screen.reportError(error, 'measuring the cache'), 0)))
  }

  /** Asks first; confirmed, the caches go (never the stored records) and the figure is measured again. */
  async function clearCache() {
    const choice = await screen.actionSheet([CLEAR_CACHE_CONFIRM], CLEAR_CACHE_TITLE)
    if (choice?.label !== CLEAR_CACHE_CONFIRM) return
    // What could not be deleted still counts in the figure measured again.
    await clearCached().catch((error: unknown) => screen.reportError(error, 'clearing the cache'))
    await measure()
  }

  void measure()

  return {
    state,
    profileEntries: PROFILE_ENTRIES,
    about: ABOUT_ENTRY,
    fnOpenWin: (entry: PersonalEntry) => openEntry(screen, entry),
    clearCache,
  }
}
