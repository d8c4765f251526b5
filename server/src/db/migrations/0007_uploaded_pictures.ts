import type { ColumnDataType } from 'kysely'
import type { Engine } from '../engine'
import { required, type Migration } from './columns'

/** A column of raw bytes. */
const BYTES: Record<Engine, ColumnDataType> = {
  sqlite: 'blob',
  postgres: 'bytea',
}

export const uploadedPictures: Migration = {
  name: '0007_uploaded_pictures',
  // Pictures kept in the database, for servers that share it.
  up: (db, engine) =>
    db.schema.createTable('uploaded_pictures')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('bytes', BYTES[engine], required)
      .addColumn('created_at', 'bigint', required)
      .execute(),
}
