import { reactive } from 'vue'
import type { Screen } from '../core/host/screen'

/** The main shell. */
export default function root(screen: Screen) {
  const state = reactive({ width: screen.metrics().winWidth })
  return { state }
}
