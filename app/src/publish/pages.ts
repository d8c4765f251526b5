import { windowWithFrame, type PageTable } from '../core/pageTable'
import type { MyComposerName } from './myComposerKinds'

const titledWindow = () => import('../core/ui/TitledWindow.vue')

/** The window and the frame of one of the four own-writing composers. */
function composer<N extends MyComposerName>(name: N) {
  const logic = () => import('./myComposer')
  return windowWithFrame(
    name,
    { logic: () => logic().then((m) => ({ default: m.myComposerWindow(name) })), view: titledWindow },
    { logic: () => logic().then((m) => ({ default: m.myComposerFrame(name) })), view: () => import('./MyComposerFrame.vue') },
  )
}

/** The pages of this folder by name, loaded together the first time one of them opens. */
export default {
  circle_fabu: { logic: () => import('./circleFabu'), view: titledWindow },
  circle_fabu_frame: { logic: () => import('./circleFabuFrame'), view: () => import('./CircleFabuFrame.vue') },
  ...composer('my_work_add'),
  ...composer('my_work_edit'),
  ...composer('my_popular_add'),
  ...composer('my_popular_edit'),
} satisfies PageTable<'publish'>
