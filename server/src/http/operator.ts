import type { FastifyInstance, FastifyRequest } from 'fastify'
import { sql } from 'kysely'
import { timingSafeEqual } from 'node:crypto'
import { Gauge, register } from 'prom-client'
import type { Storage } from '../db/engine'
import { migrations } from '../db/migrations'

/** The numbers `/metrics` answers, in the Prometheus text format. */
export interface MetricsSource {
  gather(): Promise<string>
  contentType: string
}

/** This process's own numbers; a cluster's worker asks its primary for everyone's instead. */
export const localMetrics: MetricsSource = { gather: () => register.metrics(), contentType: register.contentType }

// Summed over the processes whose numbers one answer adds up, so a scrape shows how many took part.
new Gauge({ name: 'orvento_server_processes', help: 'Server processes whose numbers this answer adds up', aggregator: 'sum' }).set(1)

const LATEST_MIGRATION = migrations.at(-1)!.name
const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/i
const NO_STORE = 'no-store'

function sameToken(given: string, token: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(token)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** 200, or the status that refuses: the numbers are for the operator, never the public. */
function metricsAccess(request: FastifyRequest, token: string): 200 | 403 | 404 {
  // `ip` is the client a trusted proxy names, so a request through a local proxy is not taken for loopback.
  if (LOOPBACK.test(request.ip)) return 200
  if (!token) return 404
  const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1]
  return bearer && sameToken(bearer, token) ? 200 : 403
}

export interface OperatorOptions {
  storage: Storage
  /** Whether the server is closing. */
  draining: () => boolean
  metricsToken: string
  metrics: MetricsSource
}

/**
 * The endpoints of load balancers and monitoring: `/healthz` (the process answers), `/readyz` (its
 * database answers with every migration applied, and it is not closing) and `/metrics`.
 */
export function operatorRoutes(app: FastifyInstance, options: OperatorOptions): void {
  app.get('/healthz', async (_request, reply) => reply.header('cache-control', NO_STORE).send({ status: 'ok' }))

  app.get('/readyz', async (request, reply) => {
    reply.header('cache-control', NO_STORE)
    if (options.draining()) return reply.code(503).send({ status: 'draining' })
    try {
      const { rows } = await sql<{ name: string }>`SELECT name FROM kysely_migration WHERE name = ${LATEST_MIGRATION}`.execute(options.storage.db)
      if (rows.length === 1) return reply.send({ status: 'ready' })
      return reply.code(503).send({ status: 'migrating' })
    } catch (error) {
      request.log.warn({ err: error }, 'readiness: the database does not answer')
      return reply.code(503).send({ status: 'database unavailable' })
    }
  })

  app.get('/metrics', async (request, reply) => {
    reply.header('cache-control', NO_STORE)
    const access = metricsAccess(request, options.metricsToken)
    if (access !== 200) return reply.code(access).type('text/plain; charset=utf-8').send(access === 404 ? 'Not Found' : 'Forbidden')
    return reply.type(options.metrics.contentType).send(await options.metrics.gather())
  })
}
