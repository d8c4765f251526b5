/*
 * Checks the list of page names against the folder tables that load the pages, and against the
 * merged table, so a page named in one and missing from another fails here.
 */
import { describe, expect, it } from 'vitest'
import { PAGE_NAMES, type PageFolder } from './core/pageNames'
import { PAGE_FOLDERS, pages } from './pages'

describe('the page table', () => {
  it('names exactly the pages of each folder table, each with its logic and drawing', async () => {
    for (const folder of Object.keys(PAGE_FOLDERS) as PageFolder[]) {
      const table = (await PAGE_FOLDERS[folder]()).default
      expect(Object.keys(table).sort(), folder).toEqual([...PAGE_NAMES[folder]].sort())
      for (const entry of Object.values(table)) expect([typeof entry.logic, typeof entry.view]).toEqual(['function', 'function'])
    }
  })

  it('holds every named page once', () => {
    const named = Object.values(PAGE_NAMES).flat()
    // A set drops repeats, so a name listed twice makes it smaller.
    expect(new Set(named).size).toBe(named.length)
    expect(Object.keys(pages).sort()).toEqual([...named].sort())
  })
})
