import type { Screen } from '../core/host/screen'
import { createCrowdTestList } from './crowdTestList'

/** The crowd-test tab of the shell: the banner over the page, then the stage tabs and the list. */
export default function crowdTestTab(screen: Screen) {
  return createCrowdTestList(screen, 'overlay')
}
