/*
 * Reads the log of operator actions through the shared `section` helper and passes on its rows and
 * loader. The helper's `act` is left out of the result, so callers get no way to send an action
 * from here.
 */
import * as admin from '../../../../contract/requests/admin'
import { section } from './section'

export interface AuditEntry {
  id: number
  operator_id: number
  operator_phone: string
  action: string
  target_kind: string
  target_id: number
  reason: string
  created_at: number
}

export { ACTION_NAMES } from '../../../../contract/requests/admin'

/** Every operator action, newest first; nothing here changes one. */
export function auditSection() {
  const { state, load } = section<AuditEntry, typeof admin.auditLog.fields>(admin.auditLog)
  return { state, load }
}
