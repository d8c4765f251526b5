import type { FastifyRequest } from 'fastify'
import { clientAddress } from '../auth/address'
import { PublishingLimits, type Piece, type Publisher } from '../auth/publishing'
import type { ThrottleStore } from '../auth/throttle'
import { ApiError, Code } from '../http/envelope'

/** The account `uid`, or for a sender signed out (`uid` 0) the client address. */
export const publisherOf = (uid: number, request: FastifyRequest): Publisher =>
  uid > 0 ? { userId: uid } : { address: clientAddress(request.ip) }

export type Publish = <T>(piece: Piece, who: Publisher, now: number, write: () => Promise<T>) => Promise<T>

/**
 * Runs `write`, the statement that stores one piece, when the piece fits within the publisher's
 * limits; otherwise refuses with "1007" and the wait, before anything is stored. A write that
 * fails gives its place back.
 */
export function publishing(throttles: ThrottleStore): Publish {
  const limits = new PublishingLimits(throttles)
  return async (piece, who, now, write) => {
    const refusal = await limits.start(piece, who, now)
    if (refusal) throw new ApiError(Code.tooMany, refusal.msg)
    try {
      return await write()
    } catch (error) {
      await limits.cancel(piece, who, now)
      throw error
    }
  }
}
