/**
 * How the server reads one form field of a request: its type and the limits it enforces. A field
 * without a default is required when the route reads it; one with a default may be left out.
 */
export type FieldRule = IntRule | FlagRule | TextRule

export interface IntRule {
  readonly type: 'int'
  /** 0 unless given. */
  readonly min?: number
  /** The largest id unless given. */
  readonly max?: number
  readonly default?: number
}

/** 0 or 1, read as a yes or no; 0 when left out. */
export interface FlagRule {
  readonly type: 'flag'
}

export interface TextRule {
  readonly type: 'text'
  /** In characters, not UTF-16 units. */
  readonly max: number
  readonly default?: string
  /** An empty value counts as given (not as missing). */
  readonly allowEmpty?: boolean
  /** A name or title: invisible format characters (direction controls, zero-width ones) are dropped before the checks. */
  readonly label?: boolean
  /** What people call a field they type: a value too long is refused naming it and the limit ("正文最多50000字"). */
  readonly called?: string
}

export type FieldRules = Readonly<Record<string, FieldRule>>

/** What a route reads from a field of that rule. */
export type FieldValueOf<R extends FieldRule> = R extends TextRule ? string : R extends FlagRule ? boolean : number

export function int(limits: Omit<IntRule, 'type'> = {}): IntRule {
  return { type: 'int', ...limits }
}

/** A record id: a whole number from 1. */
export const id: IntRule = { type: 'int', min: 1 }
/** A user id that may be 0 (nobody signed in). */
export const userId: IntRule = { type: 'int', min: 0, default: 0 }
/** A whole number from 0, 0 when left out (a target id where 0 means none). */
export const optionalId: IntRule = { type: 'int', min: 0, default: 0 }
export const flag: FlagRule = { type: 'flag' }

export function text(max: number, options: Omit<TextRule, 'type' | 'max' | 'label'> = {}): TextRule {
  return { type: 'text', max, ...options }
}

export function label(max: number, options: Omit<TextRule, 'type' | 'max' | 'label'> = {}): TextRule {
  return { type: 'text', max, label: true, ...options }
}

export const PAGE_SIZE = 10
export const MAX_PAGE_SIZE = 50

/** The cursor of a paged list: `st` rows skipped, `ev` rows asked for. */
export const paged = {
  st: { type: 'int', default: 0 },
  ev: { type: 'int', min: 1, max: MAX_PAGE_SIZE, default: PAGE_SIZE },
} as const satisfies FieldRules
