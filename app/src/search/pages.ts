import type { PageTable } from '../core/pageTable'

const titledWindow = () => import('../core/ui/TitledWindow.vue')

/** The pages of this folder by name, loaded together the first time one of them opens. */
export default {
  serch: { logic: () => import('./serch'), view: () => import('./Serch.vue') },
  serch_frame: { logic: () => import('./serchFrame'), view: () => import('./SerchFrame.vue') },
  search: { logic: () => import('./searchWindow'), view: titledWindow },
  search_frame: { logic: () => import('./searchFrame'), view: () => import('./SearchFrame.vue') },
} satisfies PageTable<'search'>
