import type { Member, Members } from '../../../contract/members'
import type { ReplyShape } from '../../../contract/request'

type Schema = Record<string, unknown>

/** The JSON schema of one reply member. */
export function memberSchema(member: Member): Schema {
  if (member === 'integer') return { type: 'integer' }
  if (member === 'number') return { type: 'number' }
  if (member === 'string') return { type: 'string' }
  // Told apart by their JavaScript type, which costs nothing beside validating against each in turn.
  if (member === 'integerOrEmpty') return { type: ['integer', 'string'] }
  if ('list' in member) return { type: 'array', items: memberSchema(member.list) }
  return recordSchema(member.record)
}

/** An object with exactly these members, in this order. */
function recordSchema(members: Members): Schema {
  const properties = Object.fromEntries(Object.entries(members).map(([name, member]) => [name, memberSchema(member)]))
  return { type: 'object', properties, required: Object.keys(members) }
}

/**
 * The envelope of a reply for a compiled serialiser: `data` as the contract gives it, or '' on a
 * failure of the same route; members beside the contract's pass through as they are.
 */
export function replySchema(reply: ReplyShape): Schema {
  const { data, ...others } = reply
  const dataSchema = data ? memberSchema(data) : {}
  const properties: Record<string, Schema> = { code: { type: 'string' }, msg: { type: 'string' } }
  if (data) properties.data = { ...dataSchema, type: [dataSchema.type, 'string'].flat() }
  for (const [name, member] of Object.entries(others)) properties[name] = memberSchema(member)
  return { type: 'object', properties, required: ['code', 'msg', ...(data ? ['data'] : [])], additionalProperties: true }
}
