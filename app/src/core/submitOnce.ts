/**
 * A submit control's action that runs once at a time: a second touch while the first request is
 * out does nothing, so "立即登录" touched twice signs in once.
 */
export function submitOnce<A extends unknown[]>(action: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  let out = false
  return async (...args) => {
    if (out) return
    out = true
    try {
      await action(...args)
    } finally {
      out = false
    }
  }
}
