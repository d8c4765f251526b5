import { sql, type Kysely } from 'kysely'
import type { Engine, Storage } from '../db/engine'
import { pictureUploadsRepo } from '../db/pictureUploads'
import type { Database } from '../db/schema'
import { referencedPictures } from './references'
import type { UploadStore } from './store'

declare module 'fastify' {
  interface FastifyInstance {
    /** Runs a round of the picture sweep now (or waits for the one under way). */
    sweepPictures(): Promise<void>
  }
}

/** Lock of the sweep on a shared database ("sweep"). */
export const SWEEP_LOCK = 0x7377656570
const BATCH = 500

/**
 * Runs a round of the sweep unless another process is running one over the same database; a round
 * that finds one under way is skipped, the next interval tries again.
 */
const oneAtATime: Record<Engine, (db: Kysely<Database>, work: (db: Kysely<Database>) => Promise<void>) => Promise<void>> = {
  // The processes over one SQLite file may overlap their rounds: each deletes only pictures past their
  // age that no record names, and a picture deleted twice is passed over the second time.
  sqlite: (db, work) => work(db),
  postgres: (db, work) =>
    db.transaction().execute(async (trx) => {
      const { rows } = await sql<{ free: boolean }>`SELECT pg_try_advisory_xact_lock(${SWEEP_LOCK}) AS free`.execute(trx)
      if (rows[0]?.free) await work(trx)
    }),
}

export interface SweepSettings {
  /** How often the sweep runs. */
  pictureSweepSeconds: number
  /** How long after its upload a picture that nothing uses is deleted. */
  unusedPictureSeconds: number
  /** Milliseconds since the epoch. */
  now: () => number
}

/**
 * Deletes the uploaded pictures that no stored record names, once they are older than
 * `unusedPictureSeconds`. "In use" is read from the records themselves, every round: the markup,
 * picture lists and covers are searched for the pictures' names (`referencedPictures`). Nothing has
 * to keep a count of uses when a record is written, edited or deleted, so no writer can forget
 * one: a picture that any record names, two or one, is kept; a picture whose post came before its
 * age is reached is kept; one that an edit, a deletion or a new avatar left unused goes in the
 * first round after it is old enough. A record saved while a round runs can only name a picture
 * already past its age, which a round a moment earlier would have taken anyway.
 */
export async function sweepPictures({ db, engine }: Storage, store: UploadStore, settings: Omit<SweepSettings, 'pictureSweepSeconds'>): Promise<void> {
  const before = Math.floor(settings.now() / 1000) - settings.unusedPictureSeconds
  await oneAtATime[engine](db, async (on) => {
    const uploads = pictureUploadsRepo(on, engine)
    let used: Set<string> | undefined
    for (let after = 0; ; ) {
      const due = await uploads.due(before, after, BATCH)
      if (due.length === 0) return
      used ??= await referencedPictures(on)
      const unused = due.filter((upload) => !used!.has(upload.name))
      // The pictures first: a round cut short leaves their records, and the next round finishes.
      await store.remove(unused.map((upload) => upload.name).filter(Boolean))
      await uploads.forget(unused.map((upload) => upload.id))
      if (due.length < BATCH) return
      after = due.at(-1)!.id
    }
  })
}

/** The sweep on a timer that does not keep the process alive; `stop` ends it and waits for a round under way. */
export function startPictureSweeper(storage: Storage, store: UploadStore, settings: SweepSettings, failed: (error: unknown) => void) {
  let running: Promise<void> | undefined
  const sweep = () => (running ??= sweepPictures(storage, store, settings).catch(failed).finally(() => (running = undefined)))
  const timer = setInterval(() => void sweep(), settings.pictureSweepSeconds * 1000)
  timer.unref()
  return {
    sweep,
    async stop() {
      clearInterval(timer)
      await running
    },
  }
}
