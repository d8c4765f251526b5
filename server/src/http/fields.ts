import type { FieldRule, FieldRules, FieldValueOf, IntRule, TextRule } from '../../../contract/fields'
import { ApiError, Code } from './envelope'

export const MAX_ID = 2_147_483_647
const WHOLE = /^\d{1,16}$/
/** Control characters other than tab and line breaks: never part of a text a person typed. */
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/
/**
 * Invisible format characters: direction embeddings, overrides, isolates and marks, zero-width spaces
 * and joiners, the byte-order mark. They can make a name or title read as something else, or two
 * names that look alike differ.
 */
const INVISIBLE_CONTROLS = /\p{Cf}/gu

/** A narrower reading of a field than its request's rule, for a case the route tells apart. */
type Narrowing<R extends FieldRule> = R extends IntRule ? Omit<IntRule, 'type'> : R extends TextRule ? Partial<Omit<TextRule, 'type'>> : never

/**
 * Typed access to the form fields of one request, read by the rules its contract entry gives; a
 * field is checked when the route reads it, so a route decides which fields a case needs.
 */
export class Fields<F extends FieldRules = FieldRules> {
  private readonly values: Record<string, unknown>

  /** Names sent in a bracketed form (`u_id[]`, `u_id[0]`), which would stand for a list of values. */
  private readonly bracketed: Set<string>

  constructor(body: unknown, private readonly rules: F) {
    this.values = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
    this.bracketed = new Set(Object.keys(this.values).filter((key) => key.includes('[')).map((key) => key.slice(0, key.indexOf('['))))
  }

  /** The field was sent, even empty. */
  sent(name: keyof F & string): boolean {
    return this.scalar(name) !== undefined
  }

  /** The field was sent with a value. */
  has(name: keyof F & string): boolean {
    const value = this.scalar(name)
    return value !== undefined && value !== ''
  }

  /** The field's value by its rule (or a narrower one); refused with a message naming the field. */
  get<K extends keyof F & string>(name: K, narrower?: Narrowing<F[K]>): FieldValueOf<F[K]> {
    const rule = { ...this.rules[name], ...narrower } as FieldRule
    if (rule.type === 'flag') return (this.int(name, { min: 0, max: 1, default: 0 }) === 1) as FieldValueOf<F[K]>
    if (rule.type === 'int') return this.int(name, rule) as FieldValueOf<F[K]>
    const raw = this.scalar(name)
    return this.checkedText(name, rule, rule.label ? raw?.replace(INVISIBLE_CONTROLS, '') : raw) as FieldValueOf<F[K]>
  }

  private int(name: string, rule: Omit<IntRule, 'type'>): number {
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

  private checkedText(name: string, rule: TextRule, raw: string | undefined): string {
    if (raw === undefined || (raw === '' && !rule.allowEmpty)) {
      if (rule.default !== undefined) return rule.default
      throw new ApiError(Code.invalid, `缺少参数 ${name}`)
    }
    if (CONTROL.test(raw)) throw new ApiError(Code.invalid, `参数 ${name} 含有不允许的控制字符`)
    if ([...raw].length > rule.max) throw new ApiError(Code.invalid, rule.called ? `${rule.called}最多${rule.max}字` : `参数 ${name} 过长`)
    return raw
  }

  /** The one value of the field; a list where one value is expected is refused, not read as missing. */
  private scalar(name: string): string | undefined {
    const value = this.values[name]
    if (Array.isArray(value) || this.bracketed.has(name)) throw new ApiError(Code.invalid, `参数 ${name} 只能有一个值`)
    if (value === undefined || value === null) return undefined
    if (typeof value === 'string') return value
    throw new ApiError(Code.invalid, `参数 ${name} 格式不正确`)
  }
}
