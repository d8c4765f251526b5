import type { FastifyReply, FastifyRequest } from 'fastify'
import { FOREVER } from '../http/delivery'
import { pictureExtension, PICTURE_TYPES } from './pictureType'
import { copyName, formatAccepted, PICTURE_SIZE_PARAMETER, sizeAsked } from './sizes'

/**
 * Answers a picture's path with the copy of the size its size parameter names (the detail size
 * without one), in WebP when the request's `Accept` takes it. `base` is the picture's checked
 * base name, nothing for a name that cannot be one; `load` reads one copy by its name.
 */
export async function sendPicture(request: FastifyRequest, reply: FastifyReply, base: string | undefined, load: (copy: string) => Promise<Buffer | undefined>) {
  const size = sizeAsked((request.query as Record<string, unknown>)[PICTURE_SIZE_PARAMETER])
  const format = formatAccepted(request.headers.accept)
  const bytes = base && size ? await load(copyName(base, size, format)) : undefined
  const extension = bytes && pictureExtension(bytes)
  if (!extension) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  // The same path answers WebP or the plain copy by Accept; names are never reused, so a copy never changes.
  return reply.type(PICTURE_TYPES[extension]).header('vary', 'Accept').header('cache-control', FOREVER).send(bytes)
}
