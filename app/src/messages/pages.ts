import type { PageTable } from '../core/pageTable'

const titledWindow = () => import('../core/ui/TitledWindow.vue')

/** The pages of this folder by name, loaded together the first time one of them opens. */
export default {
  message: { logic: () => import('./message'), view: titledWindow },
  message_frame: { logic: () => import('./messageFrame'), view: () => import('./MessageFrame.vue') },
  msg_setting: { logic: () => import('./msgSetting'), view: titledWindow },
  msg_setting_frame: { logic: () => import('./msgSettingFrame'), view: () => import('./MsgSettingFrame.vue') },
} satisfies PageTable<'messages'>
