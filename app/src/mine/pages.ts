import { windowWithFrame, type PageTable } from '../core/pageTable'
import type { OwnPublicationsName } from './ownPublications'
import type { PersonalListName } from './personalLists'

const titledWindow = () => import('../core/ui/TitledWindow.vue')

/** The window and the frame of a user's own articles or complaints. */
function ownPublications<N extends OwnPublicationsName>(name: N) {
  const logic = () => import('./ownPublications')
  return windowWithFrame(
    name,
    { logic: () => logic().then((m) => ({ default: m.ownPublicationsWindow(name) })), view: titledWindow },
    { logic: () => logic().then((m) => ({ default: m.ownPublicationsFrame(name) })), view: () => import('./OwnPublicationsFrame.vue') },
  )
}

/** The window and the frame of one of the five personal lists. */
function personalList<N extends PersonalListName>(name: N) {
  return windowWithFrame(
    name,
    { logic: () => import('./personalListWindow').then((m) => ({ default: m.personalListWindow(name) })), view: titledWindow },
    { logic: () => import('./personalListFrame').then((m) => ({ default: m.personalListFrame(name) })), view: () => import('./PersonalListFrame.vue') },
  )
}

/** The pages of this folder by name, loaded together the first time one of them opens. */
export default {
  ...ownPublications('my_work'),
  ...ownPublications('my_popular'),
  ...personalList('my_collect'),
  ...personalList('my_up'),
  ...personalList('my_comment'),
  ...personalList('my_follow'),
  ...personalList('my_circle'),
} satisfies PageTable<'mine'>
