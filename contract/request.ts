import type { FieldRules } from './fields'
import type { Member, Members } from './members'

/**
 * What a reply carries beside `code` and `msg`: `data` (a page of records, one record, or text) and
 * any further members. A page answers "1002" when nothing is left; other failures carry no `data`
 * to read.
 */
export type ReplyShape = Readonly<{ data?: Member } & Members>

/**
 * One request between the phone and the server. Every request is a POST of a form (a multipart form
 * when it carries a file) to `path`, written with the case the server registers.
 */
export interface Request<F extends FieldRules = FieldRules, R extends ReplyShape = ReplyShape> {
  readonly path: string
  readonly fields: F
  readonly reply: R
  /** The form field of the one file the request carries. */
  readonly file?: string
}

export function request<const F extends FieldRules, const R extends ReplyShape = Record<never, never>>(
  path: string,
  fields: F,
  reply?: R,
): Request<F, R> {
  return { path, fields, reply: reply ?? ({} as R) }
}

/** A request that uploads one file under `file`, with the form fields beside it. */
export function upload<const F extends FieldRules, const R extends ReplyShape = Record<never, never>>(
  path: string,
  file: string,
  fields: F,
  reply?: R,
): Request<F, R> & { readonly file: string } {
  return { path, fields, reply: reply ?? ({} as R), file }
}

/** A form value as the client sends it: numbers as decimal text, an empty value for none. */
export type SentValue = string | number | null | undefined

/**
 * The fields a client sends with a request: only fields the request names, as a record or as an
 * ordered list of pairs (the server reads both alike).
 */
export type SentFields<F extends FieldRules> =
  | { readonly [K in keyof F]?: SentValue }
  | ReadonlyArray<readonly [keyof F & string, SentValue]>
