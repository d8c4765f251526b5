import { api } from '../../contract'
import fastifyFormbody from '@fastify/formbody'
import Fastify, { type FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { resolve } from 'node:path'
import { seedIfEmpty } from '../seed'
import { VerificationCodes } from './auth/codes'
import { consoleRoutes } from './console'
import type { AppContext } from './context'
import { createRepos } from './db'
import { changeTokens } from './db/changes'
import type { Storage } from './db/engine'
import { openDatabase } from './db/open'
import { apiRouter } from './http/api'
import { installDelivery } from './http/delivery'
import { frameworkFailure, installApiFailures } from './http/errors'
import { parseForm } from './http/form'
import { shopPageRoute } from './shop/shopPage'
import { installSecurityHeaders } from './http/headers'
import { installDraining } from './http/draining'
import { installStartPage } from './http/startPage'
import { installOverloadGuard } from './http/overload'
import { loggerOptions, RequestLog, requestIds } from './observability/logging'
import { installMetrics } from './observability/metrics'
import { localMetrics, operatorRoutes, type MetricsSource } from './http/operator'
import { imRoutes } from './im/routes'
import { imTokenRoute } from './im/token'
import { bannerRoutes } from './routes/banner'
import { blogRoutes, blogUploadRoutes } from './routes/blog'
import { dataRoutes } from './routes/data'
import { documentRoutes } from './routes/document'
import { evalRoutes } from './routes/eval'
import { interRoutes } from './routes/inter'
import { startAccountJobs } from './leaving/accountJobs'
import { leavingRoutes } from './routes/leaving'
import { messageRoutes } from './routes/message'
import { noticeFeed } from './notifications/feed'
import { streamRoute } from './notifications/stream'
import { moderationRoutes } from './routes/moderation'
import { popularRoutes } from './routes/popular'
import { productRoutes } from './routes/product'
import { surveyRoutes } from './routes/survey'
import { userPictureRoute, userRoutes } from './routes/user'
import { defaultSettings, type Settings } from './settings'
import { ConsoleSmsSender, type SmsSender } from './sms/sender'
import { pictureIntake } from './uploads/intake'
import { seedPictureRoute } from './uploads/seedPictures'
import { uploadStoreFor } from './uploads/store'
import { oldUploadsCopier } from './uploads/oldUploads'
import { startPictureSweeper } from './uploads/sweeper'

/** Form bodies; picture uploads set their own limit. */
const BODY_LIMIT = 1024 * 1024

export interface BuildOptions {
  /** Data folder: the database (created, migrated and seeded when empty) and `uploads/`. */
  dataDir?: string
  /** An open, migrated database to use as it is, instead of the one the settings name. */
  storage?: Storage
  settings?: Partial<Settings>
  /** The built client, served at `/` when the folder exists. */
  clientDir?: string
  smsSender?: SmsSender
  /** Logs JSON lines at the settings' level, to standard output or to `logStream`. */
  logger?: boolean
  logStream?: NodeJS.WritableStream
  /** What `/metrics` answers: this process's own numbers unless a cluster gathers everyone's. */
  metrics?: MetricsSource
}

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const dataDir = options.dataDir ?? options.settings?.dataDir
  const settings: Settings = {
    ...defaultSettings,
    imAppSecret: '',
    // Codes live five minutes; without a configured key each process makes its own.
    codeSecret: randomBytes(32).toString('hex'),
    ...options.settings,
    ...(dataDir ? { dataDir } : {}),
  }
  if (!settings.imAppSecret) throw new Error('buildApp needs settings.imAppSecret')
  const uploadsDir = dataDir ? resolve(dataDir, 'uploads') : undefined

  const storage = options.storage ?? (await openDatabase(settings))
  if (!options.storage) await seedIfEmpty(storage, { now: settings.now(), password: settings.demoPassword, uploadsDir })
  const repos = createRepos(storage)
  const ctx: AppContext = {
    repos,
    storage,
    settings,
    codes: new VerificationCodes(repos.codes, options.smsSender ?? new ConsoleSmsSender(), settings.codeSecret),
    runAccountJobs: () => app.runAccountJobs(),
  }

  const { timeouts } = settings
  const app = Fastify({
    logger: options.logger ? loggerOptions(settings.logLevel, options.logStream) : false,
    logController: new RequestLog(),
    genReqId: requestIds(settings.trustProxy),
    bodyLimit: BODY_LIMIT,
    frameworkErrors: frameworkFailure,
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    maxRequestsPerSocket: timeouts.maxRequestsPerSocket,
    // The client address counts for the guessing and sending limits; only named proxies may state it.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    // Node checks the request and header time-outs only this often.
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: Math.min(5000, timeouts.headersMs, timeouts.requestMs) },
    // A closing server still serves what reaches it (`installDraining`).
    return503OnClosing: false,
  })
  const uploads = uploadStoreFor(storage.engine, repos.pictures, uploadsDir)
  const sweeper = startPictureSweeper(storage, uploads, settings, (error) => app.log.error(error, 'picture sweep failed'))
  app.decorate('sweepPictures', sweeper.sweep)
  if (!options.storage) app.addHook('onClose', () => storage.db.destroy())
  const accountJobs = startAccountJobs(storage, uploads, repos, settings, (error) => app.log.error(error, 'account jobs failed'))
  app.decorate('runAccountJobs', accountJobs.run)
  // Close hooks run last added first: a round under way finishes before the database closes.
  app.addHook('onClose', () => sweeper.stop())
  const copying = oldUploadsCopier(repos.pictureUploads, uploads, settings.now, (error) => app.log.error(error, 'copying old uploads failed'))
  app.addHook('onReady', async () => copying.start())
  app.addHook('onClose', () => copying.stop())
  app.addHook('onClose', () => accountJobs.stop())
  installApiFailures(app)
  const draining = installDraining(app)
  installSecurityHeaders(app)
  installMetrics(app, { pool: storage.pool })
  installOverloadGuard(app, [api.message.stream.path])
  // Every request of the client is a form; JSON and plain-text bodies are refused.
  app.removeAllContentTypeParsers()
  app.register(fastifyFormbody, { parser: parseForm })
  installDelivery(app, { clientDir: options.clientDir, uploadsDir })
  if (options.clientDir) installStartPage(app, { clientDir: options.clientDir, changeToken: changeTokens[storage.engine](storage.db) })
  seedPictureRoute(app, storage.engine, repos.pictures, uploadsDir)

  const post = apiRouter(app, ctx)
  const routeFamilies = [dataRoutes, bannerRoutes, documentRoutes, userRoutes, leavingRoutes, interRoutes, blogRoutes, popularRoutes, productRoutes, evalRoutes, surveyRoutes, moderationRoutes, messageRoutes]
  for (const routes of routeFamilies) routes(post, ctx)
  const intake = pictureIntake(repos.pictureUploads, uploads)
  blogUploadRoutes(app, ctx, uploads, intake)
  userPictureRoute(app, ctx, intake)
  imTokenRoute(app, post, ctx)
  shopPageRoute(app, storage.db)
  consoleRoutes(app, ctx)
  streamRoute(app, ctx, noticeFeed(storage, (error) => app.log.error(error, 'notification feed failed')))
  app.register(imRoutes, { prefix: '/im', settings, nonces: repos.imNonces })

  operatorRoutes(app, { storage, draining, metricsToken: settings.metricsToken, metrics: options.metrics ?? localMetrics })

  // The client talks to the server it was loaded from; the IM service is reached only through this server.
  app.get('/config.json', async () => ({ baseUrl: '' }))

  return app
}
