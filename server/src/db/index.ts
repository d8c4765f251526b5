import { codesRepo } from './codes'
import { commentsRepo } from './comments'
import { documentsRepo } from './documents'
import { interactionsRepo } from './interactions'
import type { Db } from './open'
import { sessionsRepo } from './sessions'
import { shellRepo } from './shell'
import { usersRepo } from './users'

export function createRepos(db: Db) {
  return {
    users: usersRepo(db),
    sessions: sessionsRepo(db),
    codes: codesRepo(db),
    documents: documentsRepo(db),
    comments: commentsRepo(db),
    interactions: interactionsRepo(db),
    shell: shellRepo(db),
  }
}

export type Repos = ReturnType<typeof createRepos>
