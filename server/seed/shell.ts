/*
 * Seeds the banners, pages, data categories and search keywords through one inserter per table,
 * awaiting each row before the next so that they go in as listed.
 */
import { syncIdentity } from '../src/db/identity'
import { inOrder, inserter, paragraphs, type Seeder } from './seeder'
import { DATA_CATEGORIES, KEYWORDS, PAGES } from './texts'

/** Banner positions: 1 home, 3 crowd tests, 4 product catalogue. */
export const BANNER_POSITIONS = [1, 3, 4]

export async function seedShell(s: Seeder): Promise<void> {
  const banner = inserter(s, 'banners')
  for (const [p, position] of BANNER_POSITIONS.entries()) {
    // `p` counts the positions from 0, so covers run from 1 to 9 without overlap: position 3 has
    // `p` 1 and takes 4 to 6.
    for (let sort = 1; sort <= 3; sort++) await banner({ position, cover: s.pictures.use('banner', p * 3 + sort), sort })
  }

  const page = inserter(s, 'pages')
  for (const { id, title, paragraphs: text } of PAGES) await page({ id, title, content: paragraphs(text) })
  // Pages bring their own ids, so this waits until the last of them is in.
  await syncIdentity[s.engine](s.db, 'pages')

  const category = inserter(s, 'data_categories')
  await inOrder(DATA_CATEGORIES, (name, sort) => category({ name, sort }))

  const keyword = inserter(s, 'search_keywords')
  await inOrder(KEYWORDS, (text, sort) => keyword({ text, sort }))
}
