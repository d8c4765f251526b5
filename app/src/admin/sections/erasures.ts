import { reactive } from 'vue'
import * as admin from '../../../../contract/requests/admin'
import { consolePost, succeeded } from '../consoleApi'

export interface WaitingErasure {
  user_id: number
  name: string
  requested_at: number
  erase_at: number
}

export interface DoneErasure {
  id: number
  requested_at: number
  erased_at: number
}

/** Accounts waiting for their erasure, the next first, and the erasures done, the latest first. */
export function erasuresSection() {
  const state = reactive({ waiting: [] as WaitingErasure[], done: [] as DoneErasure[], message: '', loading: false })
  async function load(): Promise<void> {
    state.loading = true
    const reply = await consolePost<{ waiting: WaitingErasure[]; done: DoneErasure[] }, typeof admin.erasures.fields>(admin.erasures)
    state.loading = false
    if (!succeeded(reply)) {
      state.message = reply.msg
      return
    }
    state.waiting = reply.data.waiting
    state.done = reply.data.done
  }
  return { state, load }
}
