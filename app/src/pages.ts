import { PAGE_NAMES, type PageFolder, type PageName, type PagesOf } from './core/pageNames'
import type { PageEntry, PageTable } from './core/pageTable'

/**
 * Each folder's own page table. A table is a file of its own, fetched the first time one of its pages
 * opens, so start-up carries the names of the pages (`core/pageNames.ts`) but not the address of every file.
 */
export const PAGE_FOLDERS: { [F in PageFolder]: () => Promise<{ default: PageTable<F> }> } = {
  feeds: () => import('./feeds/pages'),
  people: () => import('./people/pages'),
  publish: () => import('./publish/pages'),
  mine: () => import('./mine/pages'),
  account: () => import('./account/pages'),
  profile: () => import('./profile/pages'),
  detail: () => import('./detail/pages'),
  crowdtest: () => import('./crowdtest/pages'),
  product: () => import('./product/pages'),
  search: () => import('./search/pages'),
  messages: () => import('./messages/pages'),
}

const START_PAGES: Record<PagesOf<'start'>, PageEntry> = {
  root: { logic: () => import('./shell/root'), view: () => import('./shell/Root.vue') },
  index: { logic: () => import('./shell/index'), view: () => import('./shell/IndexNav.vue') },
  tc: { logic: () => import('./shell/tc'), view: () => import('./shell/QuickPanel.vue') },
  index_recommend: { logic: () => import('./feeds/indexRecommend'), view: () => import('./feeds/IndexRecommend.vue') },
}

/** A page whose logic and drawing come from its folder's table. */
function fromFolder<F extends PageFolder>(folder: F, name: PagesOf<F>): PageEntry {
  const entry = () => PAGE_FOLDERS[folder]().then((m) => m.default[name])
  return {
    logic: () => entry().then((page) => page.logic()),
    view: () => entry().then((page) => page.view()),
  }
}

const folderPages = (Object.keys(PAGE_FOLDERS) as PageFolder[]).flatMap((folder) =>
  PAGE_NAMES[folder].map((name: PagesOf<typeof folder>) => [name, fromFolder(folder, name)] as const),
)

/** Every page of the app by its name, with its logic and its drawing, each loaded on first open. */
export const pages: Readonly<Record<PageName, PageEntry>> = {
  ...START_PAGES,
  ...(Object.fromEntries(folderPages) as Record<PagesOf<PageFolder>, PageEntry>),
}
