import { inserter, paragraphs, type Seeder } from './seeder'
import { DATA_CATEGORIES, KEYWORDS, PAGES } from './texts'

/** Banner positions: 1 home, 3 crowd tests, 4 product catalogue. */
export const BANNER_POSITIONS = [1, 3, 4]

export function seedShell(s: Seeder): void {
  const banner = inserter<{ position: number; cover: string; sort: number }>(s.db, 'banners', ['position', 'cover', 'sort'])
  BANNER_POSITIONS.forEach((position, p) => {
    for (let sort = 1; sort <= 3; sort++) banner({ position, cover: s.pictures.use('banner', p * 3 + sort), sort })
  })

  const page = inserter<{ id: number; title: string; content: string }>(s.db, 'pages', ['id', 'title', 'content'])
  for (const { id, title, paragraphs: text } of PAGES) page({ id, title, content: paragraphs(text) })

  const category = inserter<{ name: string; sort: number }>(s.db, 'data_categories', ['name', 'sort'])
  DATA_CATEGORIES.forEach((name, sort) => category({ name, sort }))

  const keyword = inserter<{ text: string; sort: number }>(s.db, 'search_keywords', ['text', 'sort'])
  KEYWORDS.forEach((text, sort) => keyword({ text, sort }))
}
