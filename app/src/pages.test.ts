/*
 * Loads every folder's table and compares its keys with the names declared beside it in
 * `PAGE_FOLDERS`, because pages are looked up by those declared names before their folder has
 * loaded.
 */
import { describe, expect, it } from 'vitest'
import { PAGE_FOLDERS } from './pages'

describe('the page table', () => {
  it('names exactly the pages of each folder table, each with its logic and drawing', async () => {
    for (const folder of PAGE_FOLDERS) {
      const table = (await folder.load()).default
      expect(Object.keys(table).sort()).toEqual([...folder.names].sort())
      for (const entry of Object.values(table)) expect([typeof entry.logic, typeof entry.view]).toEqual(['function', 'function'])
    }
  })
})
