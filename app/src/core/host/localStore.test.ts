/*
 * Runs the JSON key-value store over an in-memory Storage, then checks how window links are read
 * and written. A link gives a window name with text parameters, while `#/root`, an empty name and
 * a path with dots give undefined.
 */
import { describe, expect, it } from 'vitest'
import { createLocalStore, memoryStorage } from './localStore'
import { parseWindowLink, windowLink } from './view/backNavigation'

describe('local store', () => {
  it('keeps structured values across a restart and reads foreign text as absent', () => {
    const storage = memoryStorage()
    createLocalStore(storage).set('loginInfo', { id: 3, name: '橙子' })
    storage.setItem('broken', '{not json')
    // A second store over the same storage acts as the restart, because createLocalStore keeps no
    // values outside the storage.
    const afterRestart = createLocalStore(storage)
    expect(afterRestart.get('loginInfo')).toEqual({ id: 3, name: '橙子' })
    expect(afterRestart.get('broken')).toBeUndefined()
    afterRestart.remove('loginInfo')
    expect(afterRestart.get('loginInfo')).toBeUndefined()
  })
})

describe('window links', () => {
  it.each([
    ['#/new_deta?id=12', { name: 'new_deta', params: { id: '12' } }],
    ['#/se', { name: 'se', params: {} }],
    ['#/root', undefined],
    ['#/', undefined],
    ['#/../x', undefined],
  ])('%s', (hash, expected) => {
    expect(parseWindowLink(hash)).toEqual(expected)
  })

  it('round-trips a window and its parameters', () => {
    // The number 5 returns as '5', since a link carries text.
    expect(parseWindowLink(windowLink('survey_detail', { id: 5, t: '众测' }))).toEqual({
      name: 'survey_detail',
      params: { id: '5', t: '众测' },
    })
  })
})
