import type { Engine, Storage } from './engine'
import { migrate } from './migrate'
import { openPostgresPool } from './postgres'
import { openSqlite } from './sqlite'

export interface StorageSettings {
  /** The data folder, which holds the SQLite database file. */
  dataDir: string
  /** A postgres:// address; when given, the database is PostgreSQL there instead of SQLite. */
  databaseUrl?: string
  /** Connections to PostgreSQL this process opens at most. */
  databasePoolSize?: number
}

/** The engine the settings name. */
export const engineOf = (settings: StorageSettings): Engine => (settings.databaseUrl ? 'postgres' : 'sqlite')

const openers: Record<Engine, (settings: StorageSettings) => Omit<Storage, 'engine'>> = {
  sqlite: (settings) => ({ db: openSqlite(settings.dataDir) }),
  postgres: (settings) => openPostgresPool(settings.databaseUrl!, settings.databasePoolSize),
}

/** Opens the database the settings name, with every migration applied. */
export async function openDatabase(settings: StorageSettings): Promise<Storage> {
  const engine = engineOf(settings)
  const storage: Storage = { ...openers[engine](settings), engine }
  try {
    await migrate(storage.db, storage.engine)
  } catch (error) {
    await storage.db.destroy()
    throw error
  }
  return storage
}
