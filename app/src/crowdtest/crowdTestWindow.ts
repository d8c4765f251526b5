import type { Screen } from '../core/host/screen'
import { createCrowdTestList } from './crowdTestList'
import { createFadingHeader } from './fadingHeader'

/** The crowd tests as a window of their own, from the quick panel's "试用": a header fades in as the page scrolls. */
export default function crowdTestWindow(screen: Screen) {
  const crowd = createCrowdTestList(screen, 'inline')
  return { ...crowd, ...createFadingHeader(screen), back: () => screen.closeWin() }
}
