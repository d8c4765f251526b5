/** A form POST as the app sends it; the reply's text, or an error for an HTTP failure. */
export async function postForm(url: string, fields: Record<string, string | number>): Promise<string> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const response = await fetch(url, { method: 'POST', body })
  if (!response.ok) throw new Error(`${url} answered HTTP ${response.status}`)
  return response.text()
}

export const FORM_TYPE = 'application/x-www-form-urlencoded'
