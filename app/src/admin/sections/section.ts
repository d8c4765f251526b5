import { reactive } from 'vue'
import type { FieldRules } from '../../../../contract/fields'
import type { Request, SentFields } from '../../../../contract/request'
import { consolePost, succeeded } from '../consoleApi'

/**
 * A console section's rows and its last message: `load` reads the rows, `act` sends an action and
 * reads the rows again when it succeeded. An empty answer ("1002") is no rows, not a failure.
 */
export function section<T, F extends FieldRules>(request: Request<F>) {
  const state = reactive({ rows: [] as T[], message: '', loading: false })

  async function load(fields?: SentFields<F>): Promise<void> {
    state.loading = true
    const reply = await consolePost<T[], F>(request, fields)
    state.loading = false
    state.rows = (succeeded(reply) && Array.isArray(reply.data) ? reply.data : []) as never
    if (!succeeded(reply) && reply.code !== '1002') state.message = reply.msg
  }

  async function act<G extends FieldRules>(action: Request<G>, fields: SentFields<G>, reload: () => Promise<void> = () => load()): Promise<boolean> {
    const reply = await consolePost(action, fields)
    state.message = reply.msg
    if (succeeded(reply)) await reload()
    return succeeded(reply)
  }

  return { state, load, act }
}
