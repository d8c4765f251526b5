import type { AppConfig } from 'vue'

/**
 * The one place where failures nobody handled are recorded: a screen's start step that threw, Vue's
 * drawing and handlers, promises nobody awaited, scripts. The console, with where it happened.
 */
export function reportError(error: unknown, context: string): void {
  console.error(`[orvento] ${context}:`, error)
}

/** A call the code should never make (an operation a page does not have): loud while developing. */
export function reportMisuse(message: string): void {
  if (import.meta.env.DEV) console.error(`[orvento] ${message}`)
  else console.warn(`[orvento] ${message}`)
}

export const recordVueError: NonNullable<AppConfig['errorHandler']> = (error, _instance, info) => reportError(error, `a view (${info})`)

/** Records what escapes everything else: rejections nobody awaited and errors thrown outside Vue. */
export function recordWindowErrors(target: Window): void {
  target.addEventListener('unhandledrejection', (event) => reportError(event.reason, 'a promise nobody awaited'))
  target.addEventListener('error', (event) => reportError(event.error ?? event.message, `a script (${event.filename}:${event.lineno})`))
}
