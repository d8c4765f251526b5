/*
 * Maps each page name of this folder to two dynamic imports, one for its logic and one for its
 * view. `satisfies` checks the table against the folder's page type and still keeps the exact type
 * of each entry.
 */
import type { PageTable } from '../core/pageTable'

/**
 * Shared by `circle_cate` and `say`, which differ only in their logic.
 */
const titledWindow = () => import('../core/ui/TitledWindow.vue')

/** The pages of this folder by name, loaded together the first time one of them opens. */
export default {
  index_follow: { logic: () => import('./indexFollow'), view: () => import('./IndexFollow.vue') },
  eval: { logic: () => import('./eval'), view: () => import('./Eval.vue') },
  circle: { logic: () => import('./circle'), view: () => import('./Circle.vue') },
  circle_cate: { logic: () => import('./circleCate'), view: titledWindow },
  say: { logic: () => import('./say'), view: titledWindow },
  circle_cate_frame: { logic: () => import('./circleCateFrame'), view: () => import('./CircleCateFrame.vue') },
  circle_other: { logic: () => import('./circleOther'), view: () => import('./CircleOther.vue') },
  circle_other_frame: { logic: () => import('./circleOtherFrame'), view: () => import('./CircleOtherFrame.vue') },
  index_data: { logic: () => import('./indexData'), view: () => import('./IndexData.vue') },
} satisfies PageTable<'feeds'>
