import { ApiError, Code } from './envelope'

export const MAX_ID = 2_147_483_647
const WHOLE = /^\d{1,16}$/
/** Control characters other than tab and line breaks: never part of a text a person typed. */
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/
/** Embeddings, overrides and isolates, which can make a name or title read as something else. */
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g

interface IntRule {
  min?: number
  max?: number
  /** Used when the field is absent or empty; without it the field is required. */
  default?: number
}

interface TextRule {
  max: number
  default?: string
  /** An empty value counts as given (not as missing). */
  allowEmpty?: boolean
}

/** Typed access to the form fields of one request; every route reads its input through it. */
export class Fields {
  private readonly values: Record<string, unknown>

  constructor(body: unknown) {
    this.values = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
  }

  /** The field was sent, even empty. */
  sent(name: string): boolean {
    return this.values[name] !== undefined && this.values[name] !== null
  }

  /** The field was sent with a value. */
  has(name: string): boolean {
    const value = this.values[name]
    return value !== undefined && value !== null && value !== ''
  }

  int(name: string, rule: IntRule = {}): number {
    const raw = this.scalar(name)
    if (raw === undefined || raw === '') {
      if (rule.default !== undefined) return rule.default
      throw new ApiError(Code.invalid, `缺少参数 ${name}`)
    }
    if (!WHOLE.test(raw)) throw new ApiError(Code.invalid, `参数 ${name} 格式不正确`)
    const value = Number(raw)
    const min = rule.min ?? 0
    const max = rule.max ?? MAX_ID
    if (value < min || value > max) throw new ApiError(Code.invalid, `参数 ${name} 超出范围`)
    return value
  }

  /** A record id: a whole number from 1. */
  id(name: string): number {
    return this.int(name, { min: 1 })
  }

  /** A user id that may be 0 (nobody signed in). */
  userId(name: string): number {
    return this.int(name, { min: 0, default: 0 })
  }

  flag(name: string): boolean {
    return this.int(name, { min: 0, max: 1, default: 0 }) === 1
  }

  text(name: string, rule: TextRule): string {
    return this.checkedText(name, rule, this.scalar(name))
  }

  /** A name or title: as `text`, with direction-control characters dropped. */
  label(name: string, rule: TextRule): string {
    return this.checkedText(name, rule, this.scalar(name)?.replace(DIRECTION_CONTROLS, ''))
  }

  private checkedText(name: string, rule: TextRule, raw: string | undefined): string {
    if (raw === undefined || (raw === '' && !rule.allowEmpty)) {
      if (rule.default !== undefined) return rule.default
      throw new ApiError(Code.invalid, `缺少参数 ${name}`)
    }
    if (CONTROL.test(raw)) throw new ApiError(Code.invalid, `参数 ${name} 含有不允许的控制字符`)
    if ([...raw].length > rule.max) throw new ApiError(Code.invalid, `参数 ${name} 过长`)
    return raw
  }

  private scalar(name: string): string | undefined {
    const value = this.values[name]
    if (value === undefined || value === null) return undefined
    if (typeof value === 'string') return value
    throw new ApiError(Code.invalid, `参数 ${name} 格式不正确`)
  }
}
