import type { Kysely } from 'kysely'
import type { Database } from './schema'

export interface AuditEntry {
  operator_id: number
  action: string
  target_kind?: string
  target_id?: number
  reason?: string
  created_at: number
}

/** What operators did. Rows are only added: nothing here changes or deletes one. */
export function auditRepo(db: Kysely<Database>) {
  return {
    async write(entry: AuditEntry): Promise<void> {
      await db.insertInto('audit_log').values(entry).execute()
    },
    /** The newest first, with the operator's phone number. */
    list: (limit: number) =>
      db.selectFrom('audit_log as a').leftJoin('users as u', 'u.id', 'a.operator_id')
        .select(['a.id', 'a.operator_id', 'a.action', 'a.target_kind', 'a.target_id', 'a.reason', 'a.created_at'])
        .select((eb) => eb.fn.coalesce('u.phone', eb.val('')).as('operator_phone'))
        .orderBy('a.id', 'desc').limit(limit).execute(),
  }
}
