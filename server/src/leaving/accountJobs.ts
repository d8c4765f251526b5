import type { Repos } from '../db'
import { accountData, uploadedPictureNames } from '../db/accountData'
import type { Storage } from '../db/engine'
import { copyName, DETAIL_SIZE } from '../uploads/sizes'
import { baseOf, type UploadStore } from '../uploads/store'
import { zip, type ZipEntry } from './zip'

declare module 'fastify' {
  interface FastifyInstance {
    /** Runs a round of the account jobs now (or waits for the one under way). */
    runAccountJobs(): Promise<void>
  }
}

type AccountJobRepos = Pick<Repos, 'accountErasures' | 'dataExports'>

/** The longest wait between two rounds; a short erasure wait (in tests) shortens it. */
const ROUND_SECONDS = 60

/** The name of the data in the archive; the pictures the account uploaded are under `pictures/`. */
const DATA_ENTRY = 'orvento-data.json'

/** A ZIP archive of the account's data and of the pictures it uploaded; nothing for an account gone meanwhile. */
async function archiveOf(storage: Storage, store: UploadStore, userId: number, at: Date): Promise<Buffer | undefined> {
  const data = await accountData(storage.db, userId)
  if (!data) return undefined
  const entries: ZipEntry[] = [{ name: DATA_ENTRY, bytes: Buffer.from(JSON.stringify(data, null, 2)) }]
  for (const name of await uploadedPictureNames(storage.db, userId)) {
    // The largest copy in the picture's own format: the original is never kept.
    const base = baseOf(name)
    const bytes = base && (await store.get(copyName(base, DETAIL_SIZE, 'plain')))
    if (bytes) entries.push({ name: `pictures/${name}`, bytes })
  }
  return zip(entries, at)
}

/** Erases the accounts whose waiting time is over, then builds the copies of data asked for. */
async function runRound(storage: Storage, store: UploadStore, repos: AccountJobRepos, now: number): Promise<void> {
  const seconds = Math.floor(now / 1000)
  await repos.accountErasures.eraseDue(seconds)
  for (const { user_id, requested_at } of await repos.dataExports.pending()) {
    const archive = await archiveOf(storage, store, user_id, new Date(now))
    if (archive) await repos.dataExports.store(user_id, requested_at, archive, seconds)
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
  store: UploadStore,
  repos: AccountJobRepos,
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
    running = runRound(storage, store, repos, settings.now()).catch(failed).finally(() => {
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
