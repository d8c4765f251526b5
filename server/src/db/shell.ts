import type { Db } from './open'

/** What the shell and the feeds show around the content: banners, categories, keywords. */
export function shellRepo(db: Db) {
  const banners = db.prepare<[number], { cover: string }>('SELECT cover FROM banners WHERE position = ? ORDER BY sort, id')
  const categories = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM data_categories ORDER BY sort, id')
  const keywords = db.prepare<[], { text: string }>('SELECT text FROM search_keywords ORDER BY sort, id')

  return {
    banners: (position: number) => banners.all(position),
    dataCategories: () => categories.all(),
    keywords: () => keywords.all().map((row) => row.text),
  }
}
