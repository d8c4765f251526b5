import type { Kysely } from 'kysely'
import { ACTION_NAMES } from '../../../contract/requests/admin'
import { createRepos, type Repos } from '../db'
import { FOREVER } from '../db/bans'
import { inTransaction, type Storage } from '../db/engine'
import type { Removable } from '../db/removals'
import type { Database } from '../db/schema'
import { noticeBan, noticeCommentRejected, noticeContentRemoved } from '../notifications/system'

/** The names operators' actions are recorded under. */
export type Action = keyof typeof ACTION_NAMES

/** Who acts and when; operator 0 is the command line. */
export interface Actor {
  operator: number
  now: number
}

const DAY = 86_400

/**
 * Each action an operator takes, with its entry in the record of actions, in one transaction: an
 * action is recorded if and only if it happened.
 */
export function moderation(storage: Storage) {
  const acting = <T>(work: (repos: Repos, trx: Kysely<Database>) => Promise<T>) =>
    inTransaction(storage.db, (trx) => work(createRepos({ ...storage, db: trx }), trx))
  const record = (repos: Repos, actor: Actor, action: Action, target: { kind?: string; id?: number; reason?: string } = {}) =>
    repos.audit.write({ operator_id: actor.operator, action, target_kind: target.kind ?? '', target_id: target.id ?? 0, reason: target.reason ?? '', created_at: actor.now })

  return {
    setRole: (actor: Actor, phone: string, operator: boolean) => acting(async (repos) => {
      if (!(await repos.operators.setRole(phone, operator))) return false
      const user = await repos.users.byPhone(phone)
      await record(repos, actor, operator ? 'grant' : 'revoke', { kind: 'user', id: user?.id ?? 0 })
      return true
    }),
    /** Removes a record and closes its reports; the author's id, or undefined when it was not there. */
    remove: (actor: Actor, kind: Removable, id: number, reason: string) => acting(async (repos, trx) => {
      const author = await repos.removals.remove(kind, id, reason, actor.now)
      if (author === undefined) return undefined
      await repos.moderationViews.handleReports(kind, id, actor.now)
      await record(repos, actor, 'remove', { kind, id, reason })
      await noticeContentRemoved(trx, author, reason, actor.now)
      return author
    }),
    dismiss: (actor: Actor, kind: string, id: number) => acting(async (repos) => {
      if (!(await repos.moderationViews.handleReports(kind, id, actor.now))) return false
      await record(repos, actor, 'dismiss', { kind, id })
      return true
    }),
    /** `days` 0 bans for ever. */
    ban: (actor: Actor, userId: number, days: number, reason: string) => acting(async (repos, trx) => {
      const until = days === 0 ? FOREVER : actor.now + days * DAY
      if (!(await repos.bans.ban(userId, until, reason))) return false
      await record(repos, actor, 'ban', { kind: 'user', id: userId, reason: days === 0 ? `${reason}（永久）` : `${reason}（${days}天）` })
      await noticeBan(trx, userId, true, reason, actor.now)
      return true
    }),
    unban: (actor: Actor, userId: number) => acting(async (repos, trx) => {
      if (!(await repos.bans.unban(userId))) return false
      await record(repos, actor, 'unban', { kind: 'user', id: userId })
      await noticeBan(trx, userId, false, '', actor.now)
      return true
    }),
    /** Approves or rejects comments in review; the ids decided. */
    decide: (actor: Actor, ids: number[], approved: boolean, reason = '') => acting(async (repos, trx) => {
      const decided = await repos.comments.decide(ids, approved, actor.now)
      for (const id of decided) {
        await record(repos, actor, approved ? 'approve' : 'reject', { kind: 'comment', id, reason })
        if (!approved) await noticeCommentRejected(trx, id, actor.now)
      }
      return decided
    }),
    handleFeedback: (actor: Actor, id: number) => acting(async (repos) => {
      if (!(await repos.moderationViews.handleFeedback(id, actor.now))) return false
      await record(repos, actor, 'feedback', { kind: 'feedback', id })
      return true
    }),
    addWord: (actor: Actor, word: string) => acting(async (repos) => {
      await repos.reviewWords.add(word, actor.now)
      await record(repos, actor, 'addWord', { reason: word })
    }),
    removeWord: (actor: Actor, word: string) => acting(async (repos) => {
      if (!(await repos.reviewWords.remove(word))) return false
      await record(repos, actor, 'removeWord', { reason: word })
      return true
    }),
  }
}

export type Moderation = ReturnType<typeof moderation>
