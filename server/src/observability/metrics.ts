import type { FastifyInstance } from 'fastify'
import client from 'prom-client'
import type { PoolUse } from '../db/postgres'

// Every metric lives on prom-client's default registry, one set per process; the primary gathers
// them from its workers.

export const requests = new client.Counter({
  name: 'orvento_http_requests_total',
  help: 'Requests answered, by method, registered route and status',
  labelNames: ['method', 'route', 'status'] as const,
})

export const requestSeconds = new client.Histogram({
  name: 'orvento_http_request_duration_seconds',
  help: 'Time from a request read to its reply sent, by method and registered route',
  labelNames: ['method', 'route'] as const,
  buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.2, 0.5, 1, 2, 5],
})

export const refusedRequests = new client.Counter({
  name: 'orvento_requests_refused_total',
  help: 'API requests refused with 503 before any work, by the queue that stood: event-loop, or slow-replies behind it',
  labelNames: ['reason'] as const,
})

export const uploads = new client.Counter({
  name: 'orvento_uploads_total',
  help: 'Pictures uploaded: stored, or refused by the upload limits',
  labelNames: ['outcome'] as const,
})

export const uploadBytes = new client.Counter({
  name: 'orvento_upload_bytes_total',
  help: 'Bytes of the pictures stored',
})

export const throttleRefusals = new client.Counter({
  name: 'orvento_throttle_refusals_total',
  help: 'Sign-in and code requests refused by the guessing and sending limits, by kind: password, code or send',
  labelNames: ['kind'] as const,
})

export const openStreams = new client.Gauge({
  name: 'orvento_notification_streams',
  help: 'Notification streams (Server-Sent Events) this process holds open',
})

export const streamEvents = new client.Counter({
  name: 'orvento_notification_stream_events_total',
  help: 'Unread counts sent down notification streams',
})

/** The pools of the apps of this process (tests build several). */
const pools = new Set<PoolUse>()
const poolSum = (read: (pool: PoolUse) => number) => [...pools].reduce((sum, pool) => sum + read(pool), 0)

new client.Gauge({
  name: 'orvento_db_pool_connections',
  help: 'PostgreSQL connections of the pool, by state: open or idle',
  labelNames: ['state'] as const,
  collect() {
    this.set({ state: 'open' }, poolSum((pool) => pool.total()))
    this.set({ state: 'idle' }, poolSum((pool) => pool.idle()))
  },
})

new client.Gauge({
  name: 'orvento_db_pool_waiting',
  help: 'Queries waiting for a PostgreSQL connection',
  collect() {
    this.set(poolSum((pool) => pool.waiting()))
  },
})

let defaultsCollected = false

export interface MetricsContext {
  /** The database pool, on PostgreSQL. */
  pool?: PoolUse
}

/** Counts every request by its registered route (never the raw address) and times it; watches the pool. */
export function installMetrics(app: FastifyInstance, ctx: MetricsContext): void {
  if (!defaultsCollected) {
    // Memory, CPU, handles and the event loop's delay (nodejs_eventloop_lag_*).
    client.collectDefaultMetrics()
    defaultsCollected = true
  }
  const { pool } = ctx
  if (pool) {
    pools.add(pool)
    app.addHook('onClose', async () => void pools.delete(pool))
  }
  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url ?? 'unmatched'
    answered(request.method, route, String(reply.statusCode)).inc()
    timed(request.method, route).observe(reply.elapsedTime / 1000)
    done()
  })
}

// The labelled series, looked up once each: prom-client would hash the labels on every call.
function seriesBy<Series>(make: (...labels: string[]) => Series): (...labels: string[]) => Series {
  const made = new Map<string, Series>()
  return (...labels) => {
    const key = labels.join(' ')
    let series = made.get(key)
    if (!series) made.set(key, (series = make(...labels)))
    return series
  }
}

const answered = seriesBy((method, route, status) => requests.labels(method, route, status))
const timed = seriesBy((method, route) => requestSeconds.labels(method, route))
