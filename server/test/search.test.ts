/*
 * Compares the document search with a plain scan of the same seeded texts in memory. `containing`
 * works out the expected ids from `texts`, `searched` gathers the pages the repository returns,
 * and both lists must agree in content and order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createRepos } from '../src/db'
import { plainText } from '../src/markup'
import { seedIfEmpty } from '../seed'
import { KEYWORDS } from '../seed/texts'
import { openTestDatabase, type TestDatabase } from './helpers'

const NOW = Date.UTC(2026, 5, 1)

let database: TestDatabase
let texts: { id: number; title: string; body: string }[]
beforeAll(async () => {
  database = await openTestDatabase()
  await seedIfEmpty(database, { now: NOW, password: 'pw' })
  const documents = await database.db.selectFrom('documents').select(['id', 'title', 'content']).execute()
  texts = documents.map((d) => ({ id: d.id, title: d.title, body: plainText(d.content) }))
})
afterAll(() => database.close())

/** Ids of the documents whose title or plain text holds `word`, ASCII letters in either case, newest first. */
const containing = (word: string) => {
  // Folds A to Z only; `toLowerCase` on the whole text would also make É equal to é.
  const fold = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase())
  // Title and body are tested apart, so a word that starts in one and ends in the other is no
  // match.
  return texts.filter((t) => fold(t.title).includes(fold(word)) || fold(t.body).includes(fold(word))).map((t) => t.id).sort((a, b) => b - a)
}

async function searched(word: string): Promise<number[]> {
  const found: number[] = []
  const documents = createRepos(database).documents
  for (let st = 0; ; st += 10) {
    const page = await documents.search(word, { st, ev: 10 }, 0)
    found.push(...page.map((row) => row.id))
    // A short page is the last one; 20 hits take a third, empty page to end.
    if (page.length < 10) return found
  }
}

describe('search on every engine', () => {
  // Every index path: the seeded keywords and their one- and two-character starts, texts that
  // only run across a title and a body together, wildcards, words in no document.
  const words = () => {
    const ascii = texts.map((t) => /[A-Za-z]{3,}/.exec(t.title)?.[0]).find(Boolean)
    // Last character of a title plus the first of its body: joined without a separator, the two
    // would match wrongly.
    const across = `${texts[0]!.title.slice(-1)}${texts[0]!.body.slice(0, 1)}`
    return [
      ...KEYWORDS, ...KEYWORDS.map((kw) => kw.slice(0, 2)), ...KEYWORDS.map((kw) => kw.slice(0, 1)),
      ...(ascii ? [ascii, ascii.toUpperCase(), ascii.toLowerCase(), ascii.slice(0, 2).toUpperCase()] : []),
      '的', '，', '续航表现超出预期', across, '%', '_', '耳%', '不存在的词语', '龘',
    ]
  }

  it('finds exactly the documents that contain the word, newest first', async () => {
    const mismatches: string[] = []
    for (const word of words()) {
      const [found, expected] = [await searched(word), containing(word)]
      if (JSON.stringify(found) !== JSON.stringify(expected)) mismatches.push(`${word}: found ${found.length}, expected ${expected.length}`)
    }
    expect(mismatches).toEqual([])
    // Two empty lists would agree as well, so at least one keyword must have hits.
    expect(containing(KEYWORDS[0]!).length).toBeGreaterThan(0)
  })

  it('pages the results without gaps or repeats', async () => {
    // More than 30 hits make the three pages below full ones.
    const word = KEYWORDS.flatMap((kw) => [...kw]).find((w) => containing(w).length > 30)!
    const pages = await Promise.all([0, 10, 20].map((st) => createRepos(database).documents.search(word, { st, ev: 10 }, 0)))
    expect(pages.flat().map((row) => row.id)).toEqual(containing(word).slice(0, 30))
  })
})
