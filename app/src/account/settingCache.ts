import { refileOfflineShell } from '../offlineShell'

const MEGABYTE = 1024 * 1024

/**
 * What the app keeps in the browser's Cache Storage: pictures, replies and the offline shell,
 * whoever filed them. It is missing outside a secure context, where nothing is cached there.
 * Stored records (`loginInfo`, `phonecode`, `cateInfo`) live in the local store, not here.
 */
const cacheStorage = (): CacheStorage | undefined => globalThis.caches

/** The bytes of every cached reply, read as stored. */
export async function cachedBytes(): Promise<number> {
  const storage = cacheStorage()
  if (!storage) return 0
  let total = 0
  for (const name of await storage.keys()) {
    const cache = await storage.open(name)
    for (const request of await cache.keys()) {
      const response = await cache.match(request)
      if (response) total += (await response.blob()).size
    }
  }
  return total
}

/** Deletes every cache; the offline shell then files itself again. */
export async function clearCached(): Promise<void> {
  const storage = cacheStorage()
  if (!storage) return
  await Promise.all((await storage.keys()).map((name) => storage.delete(name)))
  await refileOfflineShell()
}

/** The figure of the settings: whole megabytes, "0M" for less than half of one. */
export function cacheFigure(bytes: number): string {
  return `${Math.round(bytes / MEGABYTE)}M`
}
