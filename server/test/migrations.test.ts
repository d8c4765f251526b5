/*
 * Holds the list of migrations to the names already recorded in databases and to the files in the
 * migrations folder, so that a rename, a reordering or an unlisted file fails here.
 */
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { migrations } from '../src/db/migrations'

/** The names databases in use have recorded; the migrator refuses a database whose record differs. */
const RECORDED = [
  '0001_initial',
  '0002_comments_listed',
  '0003_throttle_events',
  '0004_session_last_use',
  '0005_search_short_texts',
  '0006_stored_counts',
  '0007_uploaded_pictures',
  '0008_post_lists',
  '0009_product_reviews',
  '0010_moderation',
]

describe('the migrations', () => {
  it('keep every recorded name, in the order of the names, with new ones only after them', () => {
    const names = migrations.map((m) => m.name)
    expect(names.slice(0, RECORDED.length)).toEqual(RECORDED)
    // Sorting a copy keeps `names` as it was. The four-digit prefix makes text order equal number
    // order, so '0011_x' may follow '0010_moderation' but not stand before it.
    expect([...names].sort()).toEqual(names)
  })

  it('are one file each, named as the migration', () => {
    const folder = fileURLToPath(new URL('../src/db/migrations/', import.meta.url))
    const files = readdirSync(folder).filter((file) => /^\d{4}_/.test(file)).map((file) => file.replace(/\.ts$/, ''))
    expect(files).toEqual(migrations.map((m) => m.name))
  })
})
