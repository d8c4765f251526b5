import type { FastifyInstance } from 'fastify'
import { SEED_PICTURES, storedSeedName } from '../../seed/pictures'
import type { PicturesRepo } from '../db/pictures'
import { FOREVER } from '../http/delivery'

const SEED_NAME = /^(?:cover|avatar|banner)-\d+\.png$/

/**
 * The demo seed's pictures from the database, where the seed keeps them on PostgreSQL: every
 * machine over it serves them, with no folder shared between them.
 */
export function seedPictureRoute(app: FastifyInstance, pictures: PicturesRepo): void {
  app.get(`${SEED_PICTURES}:name`, async (request, reply) => {
    const { name } = request.params as { name: string }
    const bytes = SEED_NAME.test(name) ? await pictures.bytesOf(storedSeedName(SEED_PICTURES + name)) : undefined
    if (!bytes) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply.type('image/png').header('cache-control', FOREVER).send(bytes)
  })
}
