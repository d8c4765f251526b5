import type { VerificationCodes } from './auth/codes'
import type { Repos } from './db'
import type { Storage } from './db/engine'
import type { Settings } from './settings'

/** What every route needs, built once per app. */
export interface AppContext {
  repos: Repos
  /** For work that spans repositories in one transaction. */
  storage: Storage
  settings: Settings
  codes: VerificationCodes
  /** Starts a round of the account jobs (erasures due, copies of data asked for) apart from the request. */
  runAccountJobs: () => Promise<void>
}
