import { sql, type Kysely } from 'kysely'
import { watch, type FSWatcher } from 'node:fs'
import { basename, dirname } from 'node:path'
import type { Engine, Storage } from '../db/engine'
import { NOTICE_CHANNEL, notificationsRepo } from '../db/notifications'
import type { Database } from '../db/schema'

/** Calls `heard` when a notification for a user may have been written, in this process or another. */
export interface NoticeFeed {
  /** Answers how to stop hearing. */
  subscribe(user: number, heard: () => void): Promise<() => void>
  close(): Promise<void>
}

/** How a process hears of committed notifications: calls `heard` with the user, or with 0 for "anyone, look again". */
type Source = (storage: Storage, heard: (user: number) => void, failed: (error: unknown) => void) => Promise<() => Promise<void>>

/** A lost `LISTEN` connection is opened again after this long. */
const RELISTEN_MS = 1000
/** Writes to the SQLite log that come together are looked at once. */
const SETTLE_MS = 20

const sources: Record<Engine, Source> = {
  /**
   * Every commit that writes a notification also notifies the channel; one connection per process
   * listens. While it is down nothing is heard, so once it is back everyone looks again.
   */
  postgres: async (storage, heard, failed) => {
    let closed = false
    let client: ReturnType<NonNullable<Storage['pool']>['dedicated']> | undefined
    const connect = async (): Promise<void> => {
      const next = storage.pool!.dedicated()
      next.on('notification', (message) => heard(Number(message.payload)))
      next.on('error', (error) => {
        failed(error)
        void next.end().catch(() => undefined)
        if (!closed) setTimeout(() => void connect().then(() => heard(0), failed), RELISTEN_MS).unref()
      })
      await next.connect()
      await next.query(`LISTEN ${NOTICE_CHANNEL}`)
      client = next
    }
    await connect()
    return async () => {
      closed = true
      await client?.end()
    }
  },
  /**
   * Every commit of any process appends to the write-ahead log beside the database file, so a change
   * of that file is the cue to read the notifications written since the last one read. Nothing is
   * read while nothing is written.
   */
  sqlite: async (storage, heard, failed) => {
    const notices = notificationsRepo(storage.db)
    const file = await databaseFile(storage.db)
    let last = await notices.lastId()
    let pending: NodeJS.Timeout | undefined
    let reading = Promise.resolve()
    const look = () => {
      pending = undefined
      reading = reading.then(async () => {
        const rows = await notices.since(last)
        for (const row of rows) {
          last = row.id
          heard(row.user_id)
        }
      }).catch(failed)
    }
    const log = `${basename(file)}-wal`
    const watcher: FSWatcher = watch(dirname(file), (_event, name) => {
      if (name === log && !pending) pending = setTimeout(look, SETTLE_MS)
    })
    watcher.on('error', failed)
    return async () => {
      watcher.close()
      clearTimeout(pending)
      await reading
    }
  },
}

async function databaseFile(db: Kysely<Database>): Promise<string> {
  const { rows } = await sql<{ file: string }>`SELECT file FROM pragma_database_list WHERE name = 'main'`.execute(db)
  return rows[0]!.file
}

/**
 * The notifications this process hears, handed to the streams of their users. The source opens with
 * the first stream, so a process that never streams never listens.
 */
export function noticeFeed(storage: Storage, failed: (error: unknown) => void): NoticeFeed {
  const listeners = new Map<number, Set<() => void>>()
  const heard = (user: number) => {
    const reached = user === 0 ? [...listeners.values()] : [listeners.get(user) ?? new Set()]
    for (const set of reached) for (const listener of set) listener()
  }
  let opened: Promise<() => Promise<void>> | undefined

  return {
    async subscribe(user, listener) {
      opened ??= sources[storage.engine](storage, heard, failed).catch((error: unknown) => {
        // The next stream tries again.
        opened = undefined
        throw error
      })
      await opened
      const set = listeners.get(user) ?? new Set()
      set.add(listener)
      listeners.set(user, set)
      return () => {
        set.delete(listener)
        if (!set.size) listeners.delete(user)
      }
    },
    async close() {
      listeners.clear()
      if (opened) await (await opened.catch(() => async () => undefined))()
    },
  }
}
