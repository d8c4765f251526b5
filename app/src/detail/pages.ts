import type { PageTable } from '../core/pageTable'

const titledWindow = () => import('../core/ui/TitledWindow.vue')

/** The pages of this folder by name, loaded together the first time one of them opens. */
export default {
  circle_detail: { logic: () => import('./circleDetail'), view: titledWindow },
  circle_detail_frame: { logic: () => import('./circleDetailFrame'), view: () => import('./CircleDetailFrame.vue') },
  new_deta: { logic: () => import('./newDeta'), view: () => import('./NewDeta.vue') },
  eval_detail: { logic: () => import('./evalDetail'), view: titledWindow },
  eval_detail_frame: { logic: () => import('./evalDetailFrame'), view: () => import('./EvalDetailFrame.vue') },
  index_data_detail: { logic: () => import('./indexDataDetail'), view: () => import('./IndexDataDetail.vue') },
} satisfies PageTable<'detail'>
