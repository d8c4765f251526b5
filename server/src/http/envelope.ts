/** Reply codes of the envelope; the client compares them by value. */
export const Code = {
  ok: '1000',
  signIn: '1001',
  empty: '1002',
  invalid: '1003',
  notFound: '1004',
  badRequest: '1005',
  refused: '1006',
  tooMany: '1007',
  /** The IM service gave no token; the client ends the sign-in without a message. */
  imUnavailable: '1008',
  failure: '1009',
  /** The account is closed and waiting for its erasure (`ACCOUNT_CLOSING`). */
  closing: '1010',
} as const

export type CodeValue = (typeof Code)[keyof typeof Code]

export interface Envelope {
  code: CodeValue
  msg: string
  data: unknown
  [member: string]: unknown
}

/** A refusal that ends a request with a failure envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: CodeValue,
    msg: string,
  ) {
    super(msg)
  }
}

export function ok(data: unknown, msg = '操作成功', further: Record<string, unknown> = {}): Envelope {
  return { code: Code.ok, msg, data, ...further }
}

export function fail(code: CodeValue, msg: string, further: Record<string, unknown> = {}): Envelope {
  return { code, msg, data: '', ...further }
}

/** A page of a list: "1002" once nothing (more) is left. */
export function page(rows: unknown[], further: Record<string, unknown> = {}): Envelope {
  return rows.length > 0 ? ok(rows, '获取成功', further) : { ...fail(Code.empty, '暂无更多数据', further), data: [] }
}
