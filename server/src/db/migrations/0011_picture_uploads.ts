import type { Engine } from '../engine'
import { index, required, table, text, type AnyDb, type AnyEb, type Migration } from './columns'

/**
 * One row per picture upload, by whom, from where, how large and when: the upload limits count these
 * rows, and the sweeper finds the pictures nothing uses among them. `name` is set once the picture
 * is stored. Pictures already kept in the database are recorded as uploaded by nobody, so that the
 * sweeper takes those nothing uses too.
 */
async function up(db: AnyDb, engine: Engine): Promise<void> {
  await table(db, engine, 'picture_uploads')
    .addColumn('name', 'text', text)
    .addColumn('user_id', 'integer', required)
    .addColumn('address', 'text', text)
    .addColumn('size', 'integer', required)
    .addColumn('created_at', 'bigint', required)
    .execute()
  await index(db, 'picture_uploads_user', 'picture_uploads', ['user_id', 'created_at']).execute()
  await index(db, 'picture_uploads_address', 'picture_uploads', ['address', 'created_at']).execute()
  await index(db, 'picture_uploads_created', 'picture_uploads', ['created_at']).execute()
  await db.insertInto('picture_uploads')
    .columns(['name', 'user_id', 'size', 'created_at'])
    .expression((eb: AnyEb) => eb.selectFrom('uploaded_pictures').select(['name', eb.lit(0).as('user_id'), eb.fn('length', ['bytes']).as('size'), 'created_at']))
    .execute()
}

export const pictureUploads: Migration = { name: '0011_picture_uploads', up }
