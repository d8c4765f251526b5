import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { SEED_PICTURES, storedSeedName } from '../../seed/pictures'
import type { Engine } from '../db/engine'
import type { PicturesRepo } from '../db/pictures'
import { sendPicture } from './servePicture'
import { fileIn } from './store'

const SEED_NAME = /^((?:cover|avatar|banner)-\d+)\.png$/

/**
 * The demo seed's pictures, by size and format like uploads: from the data folder beside a SQLite
 * file, or from the database, where the seed keeps them on PostgreSQL, so every machine over it
 * serves them, with no folder shared between them.
 */
export function seedPictureRoute(app: FastifyInstance, engine: Engine, pictures: PicturesRepo, uploadsDir: string | undefined): void {
  const folder = engine === 'sqlite' && uploadsDir ? join(uploadsDir, storedSeedName(SEED_PICTURES)) : undefined
  const load = (copy: string) => (folder ? fileIn(folder, copy) : pictures.bytesOf(storedSeedName(SEED_PICTURES + copy)))
  app.get(`${SEED_PICTURES}:name`, (request, reply) => sendPicture(request, reply, SEED_NAME.exec((request.params as { name: string }).name)?.[1], load))
}
