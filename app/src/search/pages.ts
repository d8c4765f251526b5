import type { PageTable } from '../core/pageTable'

const titledWindow = () => import('../core/ui/TitledWindow.vue')

/** The pages of this folder by name, loaded together the first time one of them opens. */
export default {
  serch: { logic: () => import('./searchEntry'), view: () => import('./SearchEntry.vue') },
  serch_frame: { logic: () => import('./searchEntryFrame'), view: () => import('./SearchEntryFrame.vue') },
  search: { logic: () => import('./searchResults'), view: titledWindow },
  search_frame: { logic: () => import('./searchResultsFrame'), view: () => import('./SearchResultsFrame.vue') },
} satisfies PageTable<'search'>
