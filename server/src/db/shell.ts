import type { Kysely } from 'kysely'
import type { Database } from './schema'

/** What the shell and the feeds show around the content: banners, categories, keywords. */
export function shellRepo(db: Kysely<Database>) {
  return {
    banners: (position: number): Promise<{ cover: string }[]> =>
      db.selectFrom('banners').select('cover').where('position', '=', position).orderBy('sort').orderBy('id').execute(),
    dataCategories: (): Promise<{ id: number; name: string }[]> =>
      db.selectFrom('data_categories').select(['id', 'name']).orderBy('sort').orderBy('id').execute(),
    /** A static page (user agreement, privacy policy, trial rules) by its id. */
    page: (id: number): Promise<{ title: string; content: string } | undefined> =>
      db.selectFrom('pages').select(['title', 'content']).where('id', '=', id).executeTakeFirst(),
    async keywords(): Promise<string[]> {
      const rows = await db.selectFrom('search_keywords').select('text').orderBy('sort').orderBy('id').execute()
      return rows.map((row) => row.text)
    },
  }
}
