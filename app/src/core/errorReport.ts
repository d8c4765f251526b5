/** A call the code should never make (an operation a page does not have): loud while developing. */
export function reportMisuse(message: string): void {
  if (import.meta.env.DEV) console.error(`[orvento] ${message}`)
  else console.warn(`[orvento] ${message}`)
}
