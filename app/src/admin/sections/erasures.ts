/*
 * Loads the waiting and the finished erasures with one request. It calls `consolePost` directly
 * because the reply holds two lists, whereas `section` keeps a single array of rows.
 */
import { reactive } from 'vue'
import type { MemberValue } from '../../../../contract/members'
import * as admin from '../../../../contract/requests/admin'
import { consolePost, succeeded } from '../consoleApi'

type Erasures = MemberValue<typeof admin.erasures.reply.data>

/** Accounts waiting for their erasure, the next first, and the erasures done, the latest first. */
export function erasuresSection() {
  const state = reactive({ waiting: [] as Erasures['waiting'], done: [] as Erasures['done'], message: '', loading: false })
  async function load(): Promise<void> {
    state.loading = true
    const reply = await consolePost<Erasures, typeof admin.erasures.fields>(admin.erasures)
    state.loading = false
    // On failure the lists of the last successful load stay in place and only the message changes.
    if (!succeeded(reply)) {
      state.message = reply.msg
      return
    }
    state.waiting = reply.data.waiting
    state.done = reply.data.done
  }
  return { state, load }
}
