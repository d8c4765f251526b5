import { createRepos } from '../src/db'
import type { Db } from '../src/db/open'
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
  /** When given, the pictures the content refers to are written there (the folder `/uploads/` serves). */
  uploadsDir?: string
}

export const isEmptyDatabase = (db: Db) => (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0

/** Fills an empty database with the demo community, in one transaction; the same options give the same content. */
export function seedDemo(db: Db, options: SeedOptions = {}): void {
  const s: Seeder = {
    db,
    repos: createRepos(db),
    random: new Random(20260101),
    pictures: new PictureSet(),
    now: Math.floor((options.now ?? Date.now()) / 1000),
  }
  db.transaction(() => {
    const people = seedPeople(s, options.password ?? 'orvento2026')
    seedShell(s)
    const products = seedProducts(s, people)
    const circles = seedCircles(s, people)
    seedDocuments(s, people, products, circles, Math.max(1, Math.floor(options.scale ?? 1)))
    const evaluations = evaluationWriter(s)
    seedEvaluations(s, people, products, evaluations.write)
    seedComplaints(s, people, products)
    seedSurveys(s, people, products, evaluations.write)
  })()
  if (options.uploadsDir) s.pictures.write(options.uploadsDir)
}
