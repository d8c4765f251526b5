/**
 * The members of reply records, by their JSON type. The server's replies are checked against these
 * (and hot ones serialised from them); the client's decoders name only members listed here.
 */
export type Member =
  | 'integer'
  | 'number'
  | 'string'
  /** A number when set and '' when not (a comment's like marker). */
  | 'integerOrEmpty'
  | { readonly list: Member }
  | { readonly record: Members }

export type Members = Readonly<Record<string, Member>>

export const list = <M extends Member>(member: M) => ({ list: member }) as const
export const record = <M extends Members>(members: M) => ({ record: members }) as const

/** The JavaScript value of a member, as the server builds it. */
export type MemberValue<M extends Member> = M extends 'integer' | 'number'
  ? number
  : M extends 'string'
    ? string
    : M extends 'integerOrEmpty'
      ? number | ''
      : M extends { readonly list: infer I extends Member }
        ? MemberValue<I>[]
        : M extends { readonly record: infer R extends Members }
          ? RecordValue<R>
          : never

export type RecordValue<R extends Members> = { -readonly [K in keyof R]: MemberValue<R[K]> }
