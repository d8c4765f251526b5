/** Times are shown in China Standard Time, whatever zone the server runs in. */
const CHINA_OFFSET_SECONDS = 8 * 3600

/** `2026-12-20 14:05` */
export function formatTime(seconds: number): string {
  return new Date((seconds + CHINA_OFFSET_SECONDS) * 1000).toISOString().slice(0, 16).replace('T', ' ')
}

/**
 * A list row's time, short enough for a phone's fact line: `14:05` today, `12-02` earlier this
 * year, `2025-12-02` before (and for anything dated after today), all by China's calendar.
 */
export function rowTime(seconds: number, nowSeconds: number): string {
  const stamp = formatTime(seconds)
  const today = formatTime(nowSeconds)
  if (stamp.slice(0, 10) === today.slice(0, 10)) return stamp.slice(11)
  if (stamp.slice(0, 4) === today.slice(0, 4) && stamp < today) return stamp.slice(5, 10)
  return stamp.slice(0, 10)
}

/** A complete picture address from a stored path (which starts with "/"). */
export function pictureAddress(origin: string, path: string): string {
  return path ? origin + path : ''
}

/** An address on this server kept as its path (the demo shop's pages) joined to the origin; any other as it is. */
export function siteAddress(origin: string, address: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? origin + address : address
}
