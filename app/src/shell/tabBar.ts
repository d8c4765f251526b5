import { builtinPicture } from '../core/gateway/pictures'

export interface TabItem {
  title: string
  icon: string
  selectedIcon: string
  /** Icon width and height in points. */
  size: number
}

/** The five items of the bottom tab bar; item 2 is the centre button of the quick panel. */
export const TAB_ITEMS: readonly TabItem[] = [
  { title: '首页', icon: builtinPicture('s2.png'), selectedIcon: builtinPicture('s1.png'), size: 20 },
  { title: '产品', icon: builtinPicture('sh11.png'), selectedIcon: builtinPicture('sh12.png'), size: 26 },
  { title: '', icon: builtinPicture('zj2.png'), selectedIcon: builtinPicture('zj2.png'), size: 40 },
  { title: '众测', icon: builtinPicture('z2.png'), selectedIcon: builtinPicture('z1.png'), size: 20 },
  { title: '我的', icon: builtinPicture('w2.png'), selectedIcon: builtinPicture('w1.png'), size: 20 },
]

export const CENTRE_ITEM = 2
/** The item that carries the unread notifications' badge. */
export const MINE_ITEM = 4
