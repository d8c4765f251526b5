/*
 * Lists reported records and offers two ways to settle one, both followed by a reload of the rows
 * on success. A removal carries the reason typed into the form; a dismissal sends only the
 * record's kind and id.
 */
import { reactive } from 'vue'
import * as admin from '../../../../contract/requests/admin'
import { section } from './section'

export interface ReportedRecord {
  kind: string
  id: number
  document_kind: number
  reporters: number
  latest: number
  title: string
  text: string
  user_id: number
}

/** Reported records, newest report first: remove one with a reason, or dismiss its reports. */
export function reportsSection() {
  const { state, load, act } = section<ReportedRecord, typeof admin.reports.fields>(admin.reports)
  const form = reactive({ reason: '' })
  return {
    state,
    form,
    load,
    remove: (row: ReportedRecord) => act(admin.removeRecord, { kind: row.kind, id: row.id, reason: form.reason }),
    dismiss: (row: ReportedRecord) => act(admin.dismissReports, { kind: row.kind, id: row.id }),
  }
}
