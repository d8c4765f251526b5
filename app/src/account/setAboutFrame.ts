import type { Screen } from '../core/host/screen'
import { legalLinks } from './legalLinks'

export const APP_VERSION = '7.0.9'

/** The version and the two legal texts. */
export default function setAboutFrame(screen: Screen) {
  return { version: APP_VERSION, ...legalLinks(screen) }
}
