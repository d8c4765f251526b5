/** The run-time settings of the built client, read from `config.json` beside `index.html`. */
export interface AppConfig {
  baseUrl: string
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** Relative addresses (and an empty base address) mean the page's own origin; no trailing slash. */
function absolute(address: string, origin: string): string {
  return new URL(address || '/', origin).href.replace(/\/+$/, '')
}

export function parseConfig(raw: unknown, origin: string): AppConfig {
  const record = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
  return {
    baseUrl: absolute(text(record.baseUrl), origin),
  }
}

export async function loadConfig(): Promise<AppConfig> {
  let raw: unknown = {}
  try {
    const response = await fetch(new URL('config.json', document.baseURI), { cache: 'no-store' })
    if (response.ok) raw = await response.json()
  } catch {
    // Without a readable config the app talks to the server it was loaded from.
  }
  return parseConfig(raw, window.location.origin)
}
