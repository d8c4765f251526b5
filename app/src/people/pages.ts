import type { PageTable } from '../core/pageTable'

const titledWindow = () => import('../core/ui/TitledWindow.vue')

/** The pages of this folder by name, loaded together the first time one of them opens. */
export default {
  index_follow_user: { logic: () => import('./indexFollowUser'), view: titledWindow },
  index_follow_user_frame: { logic: () => import('./indexFollowUserFrame'), view: () => import('./IndexFollowUserFrame.vue') },
  infollow: { logic: () => import('./infollow'), view: () => import('./Infollow.vue') },
  infollow_frame: { logic: () => import('./infollowFrame'), view: () => import('./InfollowFrame.vue') },
} satisfies PageTable<'people'>
