/*
 * Lists content rows matching a title query and removes single rows. `search` serves as both the
 * loader and the reload after a removal, because the default reload of `act` sends no fields and
 * would lose the query in `form.q`.
 */
import { reactive } from 'vue'
import * as admin from '../../../../contract/requests/admin'
import { section } from './section'

export interface ContentRow {
  kind: string
  id: number
  document_kind: number
  title: string
  excerpt: string
  user_id: number
  created_at: number
}

/** The newest articles, posts, complaints and evaluations, by title; remove any with a reason. */
export function contentSection() {
  const { state, load, act } = section<ContentRow, typeof admin.content.fields>(admin.content)
  const form = reactive({ q: '', reason: '' })
  const search = () => load({ q: form.q })
  return {
    state,
    form,
    load: search,
    remove: (row: ContentRow) => act(admin.removeRecord, { kind: row.kind, id: row.id, reason: form.reason }, search),
  }
}
