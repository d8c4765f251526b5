import { ApiError, Code } from './envelope'

export type FormValues = Record<string, string | string[]>

/** One name or value of the body; a broken percent-escape or one that is not UTF-8 is refused, not kept as typed. */
function decode(text: string, field: string | undefined): string {
  if (!text.includes('%') && !text.includes('+')) return text
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    throw new ApiError(Code.invalid, field === undefined ? '请求格式不正确' : `参数 ${field} 编码不正确`)
  }
}

/** An `application/x-www-form-urlencoded` body; a name given twice holds its values in order. */
export function parseForm(body: string): FormValues {
  const values: FormValues = Object.create(null) as FormValues
  for (const pair of body.split('&')) {
    if (pair === '') continue
    const at = pair.indexOf('=')
    const name = decode(at < 0 ? pair : pair.slice(0, at), undefined)
    const value = decode(at < 0 ? '' : pair.slice(at + 1), name)
    const kept = values[name]
    if (kept === undefined) values[name] = value
    else if (Array.isArray(kept)) kept.push(value)
    else values[name] = [kept, value]
  }
  return values
}
