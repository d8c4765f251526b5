import { reactive } from 'vue'
import type { FieldRules } from '../../../contract/fields'
import type { Screen } from '../core/host/screen'
import { isSuccess, type ApiReply } from '../core/gateway/apiReply'
import { text } from '../core/records'
import { queryState, type StateQuery } from './stateQuery'
import { toggle, type ReplyMarker, type ToggleRequest } from './toggle'

export interface SwitchConfig<F extends FieldRules, Q extends FieldRules> extends ToggleRequest<F> {
  /** How the toggle reply tells the new state; without one the state query is asked instead. */
  marker?: ReplyMarker
  query?: StateQuery<Q>
}

/**
 * A favourite or follow control of a screen. Its look is only ever set from a toggle reply, a state
 * query or the record the screen loaded (`set`).
 */
export function createSwitch<F extends FieldRules, Q extends FieldRules = FieldRules>(screen: Screen, config: SwitchConfig<F, Q>) {
  const state = reactive({
    on: false,
    /** What the last state query that found it on gave as the control's label (a follow's "已关注"). */
    queryLabel: '',
  })

  /** The state query; a missing reply leaves the look as it was. */
  async function refresh(): Promise<ApiReply | undefined> {
    if (!config.query) return undefined
    const reply = await queryState(screen, config.query)
    if (reply) {
      state.on = isSuccess(reply)
      state.queryLabel = state.on ? text(reply.data) : ''
    }
    return reply
  }

  async function run(): Promise<void> {
    const reply = await toggle(screen, config)
    if (!reply) return
    if (config.marker) state.on = config.marker(reply)
    else await refresh()
  }

  return {
    state,
    run,
    refresh,
    set: (on: boolean) => void (state.on = on),
  }
}

