import type { Members } from '../../../../contract/members'

/** Decodes one member of a reply; it never throws and gives an empty value for what it cannot read. */
export type Decoder<T> = (value: unknown) => T

/** A record's members, or none when the value is not a JSON object. */
export function members(value: unknown): Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {}
}

/** A record decoder, with its member decoders for the test that runs it over the server's replies. */
export type ShapeDecoder<T> = Decoder<T> & { readonly members: Readonly<Record<string, Decoder<unknown>>> }

/**
 * Member decoders for a record of the contract: only members it lists (`satisfies DecodersOf<typeof
 * documentRow>`), checked at compile time without carrying the contract's lists into the bundle.
 */
export type DecodersOf<R extends { readonly record: Members }> = { readonly [K in keyof R['record']]?: Decoder<unknown> }

/** A decoder for a record whose members each have their own decoder; other members are dropped. */
export function shape<S extends Record<string, Decoder<unknown>>>(
  decoders: S,
): ShapeDecoder<{ [K in keyof S]: ReturnType<S[K]> }> {
  const decode = (value: unknown) => {
    const source = members(value)
    const record: Partial<Record<keyof S, unknown>> = {}
    for (const name of Object.keys(decoders) as Array<keyof S & string>) {
      record[name] = decoders[name](Object.hasOwn(source, name) ? source[name] : undefined)
    }
    return record as { [K in keyof S]: ReturnType<S[K]> }
  }
  return Object.assign(decode, { members: decoders })
}

/** Text as sent; a number (a price, a numeric name) becomes its decimal text. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

const WHOLE = /^-?\d+$/
const DECIMAL = /^-?\d+(\.\d+)?$/

function numberFrom(value: unknown, pattern: RegExp): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && pattern.test(value.trim())) return Number(value)
  return 0
}

/** A whole number sent as a number or as decimal text (kinds, stages, stars). */
export function whole(value: unknown): number {
  const n = numberFrom(value, WHOLE)
  return Number.isInteger(n) ? n : 0
}

/** Ids come as numbers or decimal text and are compared by value; 0 means none. */
export const id: Decoder<number> = whole

/** Counts come as numbers or decimal text. */
export const count: Decoder<number> = whole

/** A number that may have a fraction (a share in percent, a rebate in tenths). */
export function decimal(value: unknown): number {
  return numberFrom(value, DECIMAL)
}

export function list<T>(value: unknown, decode: Decoder<T>): T[] {
  return Array.isArray(value) ? value.map((item) => decode(item)) : []
}

/** `isst`, `isgz`: yes when neither empty nor 0 by value. */
export function flag(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value)
  if (typeof value === 'string') {
    const trimmed = value.trim()
    return trimmed !== '' && !(DECIMAL.test(trimmed) && Number(trimmed) === 0)
  }
  return false
}

/** `isup` and the like: yes when above 0. */
export function upFlag(value: unknown): boolean {
  return decimal(value) > 0
}

/** Same id by value ("12" and 12); an absent id (0) matches nothing, not even another absent one. */
export function sameId(a: unknown, b: unknown): boolean {
  const left = id(a)
  return left !== 0 && left === id(b)
}
