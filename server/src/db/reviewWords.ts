/*
 * Reads and edits the word list with one statement per call and caches nothing, so a change shows
 * at the next read.
 */
import type { Kysely } from 'kysely'
import type { Database } from './schema'

/** The words that send a comment holding one of them to an operator. */
export function reviewWordsRepo(db: Kysely<Database>) {
  return {
    all: async (): Promise<string[]> => (await db.selectFrom('review_words').select('word').orderBy('word').execute()).map((row) => row.word),
    // A word already listed keeps its first `created_at`; adding it again is no error.
    async add(word: string, now: number): Promise<void> {
      await db.insertInto('review_words').values({ word, created_at: now }).onConflict((c) => c.column('word').doNothing()).execute()
    },
    // False when the word was not listed.
    async remove(word: string): Promise<boolean> {
      return (await db.deleteFrom('review_words').where('word', '=', word).executeTakeFirst()).numDeletedRows > 0n
    },
  }
}
