import type { Storage } from './engine'
import { migrate } from './migrate'
import { openSqlite } from './sqlite'

export interface StorageSettings {
  /** The data folder, which holds the SQLite database file. */
  dataDir: string
}

/** Opens the database the settings name, with every migration applied. */
export async function openDatabase(settings: StorageSettings): Promise<Storage> {
  const storage: Storage = { db: openSqlite(settings.dataDir), engine: 'sqlite' }
  try {
    await migrate(storage.db, storage.engine)
  } catch (error) {
    await storage.db.destroy()
    throw error
  }
  return storage
}
