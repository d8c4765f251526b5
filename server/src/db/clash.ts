import type { Engine } from './engine'

const codeOf = (error: unknown) => (error as { code?: unknown } | undefined)?.code

/** Whether a statement failed because it would have put a second row under a unique key. */
export const isUniqueClash: Record<Engine, (error: unknown) => boolean> = {
  sqlite: (error) => codeOf(error) === 'SQLITE_CONSTRAINT_UNIQUE',
  // unique_violation
  postgres: (error) => codeOf(error) === '23505',
}
