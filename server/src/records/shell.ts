/*
 * Maps categories, banners and static pages to contract records by naming each member, so an extra
 * column on a row does not reach the client.
 */
import type { RecordValue } from '../../../contract/members'
import type { category } from '../../../contract/records/category'
import type { banner, staticPage } from '../../../contract/records/shell'

/** A category of the data, products or evaluations, as its repository reads it. */
export const categoryRecord = (row: { id: number; name: string }): RecordValue<typeof category['record']> => ({ id: row.id, name: row.name })

export const bannerRecord = (row: { cover: string }): RecordValue<typeof banner['record']> => ({ cover: row.cover })

/**
 * Both values go out exactly as passed in; only their names change.
 */
export const staticPageRecord = (page: { title: string; content: string }): RecordValue<typeof staticPage['record']> => ({
  n_title: page.title,
  n_content: page.content,
})
