import fastifyFormbody from '@fastify/formbody'
import Fastify, { type FastifyInstance } from 'fastify'
import { join, resolve } from 'node:path'
import { isEmptyDatabase, seedDemo } from '../seed'
import { VerificationCodes } from './auth/codes'
import type { AppContext } from './context'
import { createRepos } from './db'
import { openDatabase, type Db } from './db/open'
import { apiRouter } from './http/api'
import { installDelivery } from './http/delivery'
import { installApiFailures } from './http/errors'
import { originOf } from './http/format'
import { imRoutes } from './im/routes'
import { bannerRoutes } from './routes/banner'
import { dataRoutes } from './routes/data'
import { documentRoutes } from './routes/document'
import { interRoutes } from './routes/inter'
import { userRoutes } from './routes/user'
import { defaultSettings, type Settings } from './settings'
import { ConsoleSmsSender, type SmsSender } from './sms/sender'

export const DATABASE_FILE = 'orvento.db'
/** Form bodies; picture uploads set their own limit. */
const BODY_LIMIT = 1024 * 1024

export interface BuildOptions {
  /** Data folder: the database file (created, migrated and seeded when empty) and `uploads/`. */
  dataDir?: string
  /** An open, migrated database to use as it is, instead of the one in `dataDir`. */
  db?: Db
  settings?: Partial<Settings>
  /** The built client, served at `/` when the folder exists. */
  clientDir?: string
  smsSender?: SmsSender
  logger?: boolean
}

export function buildApp(options: BuildOptions = {}): FastifyInstance {
  const dataDir = options.dataDir ?? options.settings?.dataDir
  const settings: Settings = { ...defaultSettings, imAppSecret: '', ...options.settings, ...(dataDir ? { dataDir } : {}) }
  if (!settings.imAppSecret) throw new Error('buildApp needs settings.imAppSecret')
  const uploadsDir = dataDir ? resolve(dataDir, 'uploads') : undefined

  const db = options.db ?? openDatabase(dataDir ? join(dataDir, DATABASE_FILE) : ':memory:')
  if (!options.db && isEmptyDatabase(db)) {
    seedDemo(db, { now: settings.now(), password: settings.demoPassword, uploadsDir })
  }
  const repos = createRepos(db)
  const ctx: AppContext = {
    repos,
    settings,
    codes: new VerificationCodes(repos.codes, options.smsSender ?? new ConsoleSmsSender()),
  }

  const app = Fastify({ logger: options.logger ? { level: 'warn' } : false, bodyLimit: BODY_LIMIT })
  if (!options.db) app.addHook('onClose', async () => db.close())
  installApiFailures(app)
  // Every request of the client is a form; JSON and plain-text bodies are refused.
  app.removeAllContentTypeParsers()
  app.register(fastifyFormbody)
  installDelivery(app, { clientDir: options.clientDir, uploadsDir })

  const post = apiRouter(app, ctx)
  for (const routes of [dataRoutes, bannerRoutes, documentRoutes, userRoutes, interRoutes]) routes(post, ctx)
  app.register(imRoutes, { prefix: '/im', settings })

  // The client reads its server addresses here; the IM address is this server's stand-in.
  app.get('/config.json', async (request) => {
    const origin = originOf(request)
    return { baseUrl: '', imBaseUrl: `${origin}/im`, imAppKey: settings.imAppKey, imAppSecret: settings.imAppSecret }
  })

  return app
}
