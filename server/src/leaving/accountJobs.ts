import type { Repos } from '../db'
import { accountData } from '../db/accountData'
import type { Storage } from '../db/engine'

declare module 'fastify' {
  interface FastifyInstance {
    /** Runs a round of the account jobs now (or waits for the one under way). */
    runAccountJobs(): Promise<void>
  }
}

/** The longest wait between two rounds; a short erasure wait (in tests) shortens it. */
const ROUND_SECONDS = 60

/** Erases the accounts whose waiting time is over, then builds the copies of data asked for. */
async function runRound(storage: Storage, repos: Pick<Repos, 'accountErasures' | 'dataExports'>, nowSeconds: number): Promise<void> {
  await repos.accountErasures.eraseDue(nowSeconds)
  for (const { user_id, requested_at } of await repos.dataExports.pending()) {
    const data = await accountData(storage.db, user_id)
    if (data) await repos.dataExports.store(user_id, requested_at, JSON.stringify(data, null, 2), nowSeconds)
  }
}

/**
 * The work on accounts that runs apart from the requests: erasures when they are due, and the copies
 * of data users asked for. On a timer that does not keep the process alive; `run` starts a round at
 * once (a request that queued a copy does not wait for it), `stop` ends the timer and waits for a
 * round under way. Rounds of several processes may overlap: an erasure is claimed by one, and a copy
 * built twice is the same copy.
 */
export function startAccountJobs(
  storage: Storage,
  repos: Pick<Repos, 'accountErasures' | 'dataExports'>,
  settings: { erasureWaitSeconds: number; now: () => number },
  failed: (error: unknown) => void,
) {
  let running: Promise<void> | undefined
  let again = false
  const run = (): Promise<void> => {
    if (running) {
      // Whatever was asked for during a round gets a round of its own.
      again = true
      return running
    }
    running = runRound(storage, repos, Math.floor(settings.now() / 1000)).catch(failed).finally(() => {
      running = undefined
      if (again) {
        again = false
        void run()
      }
    })
    return running
  }
  const timer = setInterval(() => void run(), Math.min(ROUND_SECONDS, settings.erasureWaitSeconds) * 1000)
  timer.unref()
  return {
    run,
    async stop() {
      clearInterval(timer)
      again = false
      await running
    },
  }
}
