import { reactive } from 'vue'
import type { ServerGateway } from '../gateway/serverGateway'
import { TransportError } from '../gateway/transportError'

/** Whether the server can be reached: what the phone says, corrected by how the latest request went. */
export interface Reachability {
  readonly state: { unreachable: boolean }
}

type Gateway = Pick<ServerGateway, 'post'>

/**
 * Watches the phone's connection and the gateway's outcomes: a request that got no reply at all
 * (no status; not one its screen gave up) marks the server unreachable, any reply marks it back.
 */
export interface ConnectionWatch {
  navigator: { onLine: boolean }
  addEventListener(name: 'online' | 'offline', listener: () => void): void
}

export function watchReachability(gateway: Gateway, win: ConnectionWatch): { gateway: Gateway; reachability: Reachability } {
  const state = reactive({ unreachable: !win.navigator.onLine })
  win.addEventListener('offline', () => (state.unreachable = true))
  win.addEventListener('online', () => (state.unreachable = false))
  return {
    reachability: { state },
    gateway: {
      async post(path, fields, file, options = {}) {
        const outcome = await gateway.post(path, fields, file, options)
        if (!(outcome instanceof TransportError)) state.unreachable = false
        else if (outcome.status === undefined && !options.signal?.aborted) state.unreachable = true
        return outcome
      },
    },
  }
}
