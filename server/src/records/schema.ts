/** JSON schemas of hot replies, so Fastify serialises them with a compiled serialiser. */

export const integer = { type: 'integer' } as const
export const string = { type: 'string' } as const
/** A member that is a number when set and '' when not (a comment's like marker). */
export const integerOrEmpty = { type: ['integer', 'string'] } as const

export type Schema = Record<string, unknown>

/** An object with exactly these members, in this order. */
export function record(properties: Record<string, Schema>): Schema {
  return { type: 'object', properties, required: Object.keys(properties) }
}

/**
 * The envelope of a page: `data` a list of records, or '' on a failure of the same route; members
 * beside `data` pass through as they are.
 */
export function pageReply(row: Schema): Schema {
  return {
    type: 'object',
    properties: {
      code: string,
      msg: string,
      // Told apart by their JavaScript type, which costs nothing beside validating against each in turn.
      data: { type: ['array', 'string'], items: row },
    },
    required: ['code', 'msg', 'data'],
    additionalProperties: true,
  }
}
