import { sql } from 'kysely'

/**
 * The one rule for a listed comment, shared by the lists and the stored counts: the release step
 * has moved it out of review. `alias` names the comments table in the query.
 */
export const listedComment = (alias: string) => sql<boolean>`${sql.ref(`${alias}.listed`)} = 1`
