import { index, zero, type AnyDb, type Migration } from './columns'

/**
 * Whether an upload is kept as its sized copies (`copied` 1) or still as the bytes it was sent in:
 * the uploads before copies were made are made into them in batches, and this marks how far that got.
 */
async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('picture_uploads').addColumn('copied', 'integer', zero).execute()
  await index(db, 'picture_uploads_copied', 'picture_uploads', ['copied', 'id']).execute()
}

export const pictureCopies: Migration = { name: '0018_picture_copies', up }
