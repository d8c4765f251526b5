/*
 * Gathers the per-table repository factories into one object, so that a caller gets the whole data
 * layer from a single call. Each factory closes over the `db` it is handed, and the entries of one
 * set therefore read and write through the same connection or transaction. Nothing is cached
 * between calls: a set made for a transaction is separate from the one made for the database.
 */
import { auditRepo } from './audit'
import { bansRepo } from './bans'
import { accountErasuresRepo } from './accountErasures'
import { blocksRepo } from './blocks'
import { circlesRepo } from './circles'
import { codesRepo } from './codes'
import { countsRepo } from './counts'
import { dataExportsRepo } from './dataExports'
import { devicesRepo } from './devices'
import { commentsRepo } from './comments'
import { complaintsRepo } from './complaints'
import { documentsRepo } from './documents'
import type { Storage } from './engine'
import { evaluationsRepo } from './evaluations'
import { feedbackRepo } from './feedback'
import { imNoncesRepo } from './imNonces'
import { interactionsRepo } from './interactions'
import { moderationViewsRepo } from './moderationViews'
import { operatorsRepo } from './operators'
import { notificationsRepo } from './notifications'
import { personalRepo } from './personal'
import { pictureUploadsRepo } from './pictureUploads'
import { picturesRepo } from './pictures'
import { postsRepo } from './posts'
import { productsRepo } from './products'
import { removalsRepo } from './removals'
import { reportsRepo } from './reports'
import { reviewWordsRepo } from './reviewWords'
import { sessionsRepo } from './sessions'
import { shellRepo } from './shell'
import { surveysRepo } from './surveys'
import { throttlesRepo } from './throttles'
import { usersRepo } from './users'

/** The repositories over one database, or over one transaction of it (`{ ...storage, db: trx }`). */
export function createRepos({ db, engine }: Storage) {
  // Only factories that take `engine` get it; the others receive just `db`. Building a set also
  // builds what a factory keeps in its closure, such as the `pruneDue` of `imNoncesRepo`. A set
  // made over a transaction must not be used after that transaction ends, since its entries still
  // hold `trx`.
  return {
    users: usersRepo(db, engine),
    sessions: sessionsRepo(db),
    codes: codesRepo(db),
    documents: documentsRepo(db, engine),
    comments: commentsRepo(db),
    interactions: interactionsRepo(db),
    personal: personalRepo(db),
    shell: shellRepo(db),
    throttles: throttlesRepo(db, engine),
    counts: countsRepo(db),
    posts: postsRepo(db),
    circles: circlesRepo(db),
    products: productsRepo(db),
    complaints: complaintsRepo(db),
    evaluations: evaluationsRepo(db),
    surveys: surveysRepo(db, engine),
    feedback: feedbackRepo(db),
    reports: reportsRepo(db),
    blocks: blocksRepo(db),
    pictures: picturesRepo(db),
    pictureUploads: pictureUploadsRepo(db, engine),
    devices: devicesRepo(db),
    imNonces: imNoncesRepo(db),
    operators: operatorsRepo(db),
    bans: bansRepo(db),
    removals: removalsRepo(db, engine),
    audit: auditRepo(db),
    reviewWords: reviewWordsRepo(db),
    moderationViews: moderationViewsRepo(db),
    accountErasures: accountErasuresRepo(db, engine),
    dataExports: dataExportsRepo(db),
    notifications: notificationsRepo(db),
  }
}

/**
 * Derived from the returned object, so a repository added there appears here without a second
 * declaration.
 */
export type Repos = ReturnType<typeof createRepos>
