/** Only a web page may replace a screen: other schemes could run script or leave the app. */
export function webAddress(address: string): string {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}
