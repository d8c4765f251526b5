/*
 * Finds accounts, opens one with its details, and bans or unbans it. The list and the opened
 * account are separate state with a common message, so a ban or its lifting passes `refresh` to
 * `act` to read again whichever of the two is in use.
 */
import { reactive } from 'vue'
import * as admin from '../../../../contract/requests/admin'
import { consolePost, succeeded } from '../consoleApi'
import type { ContentRow } from './content'
import { section } from './section'

export interface Account {
  id: number
  phone: string
  name: string
  banned_until: number
  ban_reason: string
  operator: number
  created_at: number
}

export interface AccountDetail {
  user: Account
  content: ContentRow[]
  reports: { kind: string; id: number; title: string; reporters: number }[]
  sessions: { created_at: number; used_at: number; banned: number }[]
}

/**
 * `days: 0` stands for a permanent ban, not for none.
 */
export const BAN_LENGTHS = [
  { days: 1, label: '一天' },
  { days: 7, label: '一周' },
  { days: 0, label: '永久' },
] as const

/** Accounts by number or name; one account's content, reports and sessions; bans and their lifting. */
export function usersSection() {
  const { state, load, act } = section<Account, typeof admin.findUsers.fields>(admin.findUsers)
  const form = reactive({ q: '', reason: '', days: 1 })
  const chosen = reactive({ detail: undefined as AccountDetail | undefined })

  const open = async (id: number) => {
    const reply = await consolePost<AccountDetail, typeof admin.userDetail.fields>(admin.userDetail, { id })
    // A failed read closes the opened account rather than leaving the previous one on show beside
    // the error.
    chosen.detail = succeeded(reply) ? reply.data : undefined
    if (!succeeded(reply)) state.message = reply.msg
  }
  // Runs after a successful action, the list first and then the opened account. If either read
  // fails, its message replaces the one the action left.
  const refresh = async () => {
    // A blank query skips the list, so banning an account opened without a search does not start
    // one.
    if (form.q.trim()) await load({ q: form.q })
    if (chosen.detail) await open(chosen.detail.user.id)
  }
  return {
    state,
    form,
    chosen,
    search: () => load({ q: form.q }),
    open,
    ban: (user: Account) => act(admin.banUser, { id: user.id, days: form.days, reason: form.reason }, refresh),
    unban: (user: Account) => act(admin.unbanUser, { id: user.id }, refresh),
  }
}
