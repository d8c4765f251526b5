import { api } from '../../../contract'
import { sessionHeaders } from '../core/gateway/serverGateway'

export interface UnreadStreamOptions {
  baseUrl: string
  user: { id: number; session: string }
  /** The unread count, on every connection and after each notification. */
  onCount: (n: number) => void
}

/** The first wait before connecting again, doubled after each failure up to the last. */
const RETRY_MS = [1000, 2000, 5000, 10_000, 30_000]

/**
 * Holds the signed-in user's notification stream open while the app is in front: it connects again
 * after a loss (the server sends the count first, so the badge is right at once), and lets go while
 * the app is in the background, catching up on coming back.
 */
export function openUnreadStream({ baseUrl, user, onCount }: UnreadStreamOptions): () => void {
  let stopped = false
  let failures = 0
  let connection: AbortController | undefined
  let retry: ReturnType<typeof setTimeout> | undefined

  async function connect() {
    clearTimeout(retry)
    connection?.abort()
    if (stopped || document.visibilityState === 'hidden') return
    const own = new AbortController()
    connection = own
    try {
      const response = await fetch(`${baseUrl}${api.message.stream.path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...sessionHeaders(user.session) },
        body: new URLSearchParams({ uid: String(user.id) }),
        signal: own.signal,
      })
      if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`)
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader()
      let buffered = ''
      for (;;) {
        const { value, done } = await reader.read()
        if (done) break
        buffered += value
        let end: number
        while ((end = buffered.indexOf('\n\n')) >= 0) {
          const data = /^event: unread\ndata: (.*)$/m.exec(buffered.slice(0, end))
          buffered = buffered.slice(end + 2)
          if (!data) continue
          failures = 0
          onCount(Number((JSON.parse(data[1]!) as { n: unknown }).n) || 0)
        }
      }
    } catch {
      // A lost or refused stream is tried again below; the list catches up whatever it missed.
    }
    if (connection !== own || stopped) return
    retry = setTimeout(() => void connect(), RETRY_MS[Math.min(failures++, RETRY_MS.length - 1)])
  }

  const onVisibility = () => {
    if (document.visibilityState === 'hidden') {
      clearTimeout(retry)
      connection?.abort()
      connection = undefined
    } else void connect()
  }
  const onOnline = () => void connect()
  document.addEventListener('visibilitychange', onVisibility)
  window.addEventListener('online', onOnline)
  void connect()

  return () => {
    stopped = true
    clearTimeout(retry)
    connection?.abort()
    document.removeEventListener('visibilitychange', onVisibility)
    window.removeEventListener('online', onOnline)
  }
}
