// Runs the phone's record decoders over what the real server answers, request by request.
import { isDeepStrictEqual } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FieldRules } from '../../../contract/fields'
import type { Member } from '../../../contract/members'
import type { Request, SentFields } from '../../../contract/request'
import type { ShapeDecoder } from '../../../app/src/core/records/fields'
import { startServer, type TestServer } from '../helpers'

export interface ReplyCase<F extends FieldRules = FieldRules> {
  request: Request<F>
  /** Tells apart cases of one request. */
  label?: string
  fields?: SentFields<F> & Record<string, string | number>
  /** Sent with the session of the first demo user, `uid` their id when the fields name `uid: 'me'`. */
  signedIn?: boolean
  /** The decoder the phone runs over `data` (over each element of a list). */
  decode: ShapeDecoder<unknown>
  /** Where the records sit when not in `data`. */
  pick?: (reply: Record<string, unknown>) => unknown
  /** Members of the contract's reply beside `data` that this case's reply leaves out (`rx` of the hot products). */
  absent?: readonly string[]
  /**
   * Runs first on the same server: makes the record the request reads (a comment, a favourite). What
   * it answers is added to the fields (a code it had sent).
   */
  before?: (server: TestServer, me: { id: number; session: string }) => Promise<void | Record<string, string | number>>
  /** The file's bytes, for a request that uploads one. */
  upload?: Buffer
}

/** A case for one request; the type ties the fields to the request. */
export const replyCase = <F extends FieldRules>(c: ReplyCase<F>) => c as unknown as ReplyCase

/** A value a server sends for "nothing here", which any decoder may read as empty. */
const EMPTY_VALUES: unknown[] = ['', 0, '0', false, null]

/** What is wrong with `raw` for the member decoders of `decode`: a member missing or of a type it cannot read. */
export function decodingProblems(decode: ShapeDecoder<unknown>, raw: unknown): string[] {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return [`not a record: ${JSON.stringify(raw)}`]
  const record = raw as Record<string, unknown>
  const problems: string[] = []
  for (const [name, member] of Object.entries(decode.members)) {
    if (!Object.hasOwn(record, name)) {
      problems.push(`${name}: missing`)
      continue
    }
    const value = record[name]
    const isEmpty = EMPTY_VALUES.includes(value) || (Array.isArray(value) && value.length === 0)
    // A value that is there but decodes as if it were absent is a type the decoder cannot read.
    if (!isEmpty && isDeepStrictEqual(member(value), member(undefined))) problems.push(`${name}: cannot read ${JSON.stringify(value)}`)
    if ('members' in member) problems.push(...decodingProblems(member as ShapeDecoder<unknown>, value).map((p) => `${name}.${p}`))
  }
  return problems
}

/** Where `value` differs from the contract's member. */
export function contractProblems(member: Member, value: unknown, at = 'data'): string[] {
  if (member === 'integer') return Number.isInteger(value) ? [] : [`${at}: ${JSON.stringify(value)} is not an integer`]
  if (member === 'number') return typeof value === 'number' ? [] : [`${at}: ${JSON.stringify(value)} is not a number`]
  if (member === 'string') return typeof value === 'string' ? [] : [`${at}: ${JSON.stringify(value)} is not text`]
  if (member === 'integerOrEmpty') return Number.isInteger(value) || value === '' ? [] : [`${at}: ${JSON.stringify(value)} is neither an integer nor ''`]
  if ('list' in member) {
    if (!Array.isArray(value)) return [`${at}: not a list`]
    return value.flatMap((item, i) => contractProblems(member.list, item, `${at}[${i}]`))
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${at}: not a record`]
  return Object.entries(member.record).flatMap(([name, inner]) =>
    Object.hasOwn(value, name) ? contractProblems(inner, (value as Record<string, unknown>)[name], `${at}.${name}`) : [`${at}.${name}: missing`],
  )
}

/** Posts a multipart form with the fields and one file under the request's file field, as the phone uploads. */
async function uploadTo(server: TestServer, request: Request, fields: Record<string, string | number>, bytes: Buffer, session?: string) {
  const boundary = '----orvento-replies'
  const field = (name: string, value: string | number) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
  const payload = Buffer.concat([
    Buffer.from(Object.entries(fields).map(([name, value]) => field(name, value)).join('')),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${request.file}"; filename="upload"\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const headers = { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(session ? { authorization: `Bearer ${session}` } : {}) }
  return (await server.app.inject({ method: 'POST', url: request.path, payload, headers })).json()
}

/**
 * One test per case on one seeded server: the reply succeeds, carries at least one record, matches
 * the contract's members, and every member the decoder reads is there in a type it reads.
 */
export function describeReplies(title: string, cases: ReplyCase[]): void {
  describe(title, () => {
    let server: TestServer
    let me: { id: number; session: string }
    beforeAll(async () => {
      server = await startServer()
      me = await server.signIn()
    })
    afterAll(() => server.close())

    it.each(cases.map((c) => [c.label ? `${c.request.path} (${c.label})` : c.request.path, c] as const))('%s', async (_path, c) => {
      const made = (await c.before?.(server, me)) ?? {}
      const fields = Object.fromEntries(Object.entries({ ...c.fields, ...made }).map(([k, v]) => [k, v === 'me' ? me.id : v])) as Record<string, string | number>
      const session = c.signedIn ? me.session : undefined
      const reply = (c.upload ? await uploadTo(server, c.request, fields, c.upload, session) : await server.post(c.request.path, fields, session)) as Record<string, unknown>
      expect(reply.code, JSON.stringify(reply)).toBe('1000')
      const shape = c.request.reply
      const contract = shape.data ? contractProblems(shape.data, reply.data) : []
      for (const [name, member] of Object.entries(shape)) {
        if (name === 'data') continue
        if (c.absent?.includes(name)) expect(reply, name).not.toHaveProperty(name)
        else contract.push(...contractProblems(member, reply[name], name))
      }
      expect(contract).toEqual([])
      const picked = c.pick ? c.pick(reply) : reply.data
      const records = Array.isArray(picked) ? picked : [picked]
      expect(records.length, 'no record to check').toBeGreaterThan(0)
      expect(records.flatMap((raw) => decodingProblems(c.decode, raw))).toEqual([])
    })
  })
}
