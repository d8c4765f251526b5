/** The phone's key-value store: structured values kept as JSON text, surviving restarts. */
export interface KeyValueStore {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
}

/** Backed by any Web Storage (localStorage in the app, an in-memory one in tests). */
export function createLocalStore(storage: Storage): KeyValueStore {
  return {
    get<T>(key: string): T | undefined {
      const text = storage.getItem(key)
      if (text === null) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        // A value we did not write (or a truncated one) reads as absent rather than breaking start-up.
        return undefined
      }
    },
    set(key, value) {
      storage.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      storage.removeItem(key)
    },
  }
}

/** A Storage that lives in memory, for headless use. */
export function memoryStorage(): Storage {
  const map = new Map<string, string>()
  return {
    get length() {
      return map.size
    },
    clear: () => map.clear(),
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  }
}
