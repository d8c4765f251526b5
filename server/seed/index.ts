import { createRepos } from '../src/db'
import type { Storage } from '../src/db/engine'
import { SEED_LOCK, lockExclusively } from '../src/db/exclusive'
import { DOCUMENTS_PER_SCALE, seedCircles, seedDocuments } from './documents'
import { seedPeople } from './people'
import { PictureSet } from './pictures'
import { seedProducts } from './products'
import { Random } from './random'
import { evaluationWriter, seedComplaints, seedEvaluations } from './reviews'
import type { Seeder } from './seeder'
import { seedShell } from './shell'
import { seedSurveys } from './surveys'

export { DOCUMENTS_PER_SCALE }

export interface SeedOptions {
  /** Multiplies the documents: each unit adds 100 (scale 1000 gives 100,000). */
  scale?: number
  /** Milliseconds since the epoch that the content is dated back from. */
  now?: number
  /** Password of the demo accounts 13800000001 to 13800000005. */
  password?: string
  /**
   * When given, the pictures the content refers to are kept: on SQLite as files in this folder (the one
   * `/uploads/` serves), on PostgreSQL in the database, so that servers on several machines share them.
   */
  uploadsDir?: string
}

/**
 * Fills an empty database with the demo community, in one transaction; the same options give
 * the same content. False, and nothing changed, when the database already has users.
 */
export async function seedIfEmpty(storage: Storage, options: SeedOptions = {}): Promise<boolean> {
  const pictures = new PictureSet()
  const seeded = await storage.db.transaction().execute(async (db) => {
    // Checked under the lock, inside the transaction: processes starting at once seed once.
    await lockExclusively[storage.engine](db, SEED_LOCK)
    if (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) return false
    const s: Seeder = {
      db,
      engine: storage.engine,
      repos: createRepos({ ...storage, db }),
      random: new Random(20260101),
      pictures,
      now: Math.floor((options.now ?? Date.now()) / 1000),
    }
    const people = await seedPeople(s, options.password ?? 'orvento2026')
    await seedShell(s)
    const products = await seedProducts(s, people)
    const circles = await seedCircles(s, people)
    await seedDocuments(s, people, products, circles, Math.max(1, Math.floor(options.scale ?? 1)))
    const evaluations = await evaluationWriter(s)
    await seedEvaluations(s, people, products, evaluations.write)
    await seedComplaints(s, people, products)
    await seedSurveys(s, people, products, evaluations.write)
    // In the same transaction: a seed that commits has its pictures.
    if (options.uploadsDir && storage.engine === 'postgres') await pictures.store(s.repos.pictures, s.now)
    return true
  })
  if (seeded && options.uploadsDir && storage.engine === 'sqlite') await pictures.write(options.uploadsDir)
  return seeded
}
