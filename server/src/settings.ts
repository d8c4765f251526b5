import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { join, resolve } from 'node:path'
import { COMMENT_REVIEW_MODES, type CommentReviewMode } from './moderation/commentReview'
import { LOG_LEVELS, type LogLevel } from './observability/logging'

/** How long a connection may take, so stalled or trickling clients cannot hold sockets open. */
export interface Timeouts {
  /** A socket with no traffic at all for this long is closed. */
  idleMs: number
  /** The request line and headers must arrive within this time. */
  headersMs: number
  /** The whole request, body included, must arrive within this time. */
  requestMs: number
  /** An idle keep-alive connection is closed after this time. */
  keepAliveMs: number
  /** A keep-alive connection is closed after this many requests; 0 for no limit. */
  maxRequestsPerSocket: number
}

export interface Settings {
  port: number
  host: string
  dataDir: string
  /** A postgres:// address of the database; empty for SQLite in `dataDir`. */
  databaseUrl: string
  /** Scheme, host, port and any leading path under which clients reach this server; no trailing slash. */
  publicUrl: string
  demoPassword: string
  imAppKey: string
  imAppSecret: string
  /** Address of the IM service; empty means the built-in stand-in under /im. */
  imBaseUrl: string
  /** Key of the HMAC under which verification codes are stored. */
  codeSecret: string
  /** How long a phone number waits between two verification codes. */
  codeIntervalSeconds: number
  /** How long a new comment stays in review before it is listed. */
  commentReviewSeconds: number
  /** `manual`: every new comment waits for an operator; `auto`: only those holding a review word. */
  commentReview: CommentReviewMode
  /** How long a console sign-in lasts, however it is used. */
  consoleSessionSeconds: number
  /** How long a session lasts since its last use. */
  sessionSeconds: number
  /**
   * Addresses or networks (CIDR) of the proxies in front of the server, whose `X-Forwarded-For`
   * then names the client; empty: the connection's address is the client's.
   */
  trustProxy: string[]
  /** How often the server deletes uploaded pictures that nothing uses. */
  pictureSweepSeconds: number
  /** How long after its upload a picture that nothing uses is kept. */
  unusedPictureSeconds: number
  /** How long a closed account waits before it is erased; its owner may take it back meanwhile. */
  erasureWaitSeconds: number
  timeouts: Timeouts
  /** The least level of the JSON log on standard output; `info` adds a line per request, which costs throughput. */
  logLevel: LogLevel
  /** Server processes that `npm start` runs side by side on one port. */
  workers: number
  /** How long a stopping process may take to finish the requests it has begun. */
  shutdownSeconds: number
  /** Connections to PostgreSQL that this process opens at most. */
  databasePoolSize: number
  /** Lets `/metrics` answer other addresses than loopback that send it as a bearer token; empty: loopback only. */
  metricsToken: string
  /** Notification streams one process holds open at most; past it a new one is refused with 503. */
  streamLimit: number
  /** Milliseconds since the epoch; injectable so tests need no sleeps. */
  now: () => number
}

const DAY_SECONDS = 24 * 3600

export type Secret = 'imAppSecret' | 'codeSecret'

export const defaultSettings: Omit<Settings, Secret> = {
  port: 8080,
  host: '0.0.0.0',
  dataDir: './data',
  databaseUrl: '',
  publicUrl: 'http://localhost:8080',
  demoPassword: 'orvento2026',
  imAppKey: 'orvento-demo',
  imBaseUrl: '',
  codeIntervalSeconds: 60,
  commentReviewSeconds: 20,
  commentReview: 'auto',
  consoleSessionSeconds: 8 * 3600,
  sessionSeconds: 30 * DAY_SECONDS,
  trustProxy: [],
  pictureSweepSeconds: 3600,
  unusedPictureSeconds: DAY_SECONDS,
  erasureWaitSeconds: 7 * DAY_SECONDS,
  // Idle and whole-request limits close a stalled body well within a minute; uploads of 5 MB
  // from a slow phone still fit. No request count per connection: Node answers 503 to a client
  // that keeps sending past it, and the idle limit already frees kept connections.
  timeouts: { idleMs: 30_000, headersMs: 15_000, requestMs: 50_000, keepAliveMs: 10_000, maxRequestsPerSocket: 0 },
  logLevel: 'warn',
  // Every core the machine gives this process.
  workers: availableParallelism(),
  shutdownSeconds: 10,
  databasePoolSize: 10,
  metricsToken: '',
  streamLimit: 5000,
  now: () => Date.now(),
}

/** Two machines' processes together stay under PostgreSQL's default limit of 100 connections. */
const MACHINE_CONNECTIONS = 40
const MIN_POOL = 2

/** Each of the machine's processes gets its share of the connections, no more than one process had on its own. */
const poolShare = (connections: number, workers: number) =>
  Math.max(MIN_POOL, Math.min(defaultSettings.databasePoolSize, Math.floor(connections / workers)))

function whole(text: string | undefined, name: string, fallback: number): number {
  if (text === undefined || text === '') return fallback
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, got "${text}"`)
  return Number(text)
}

/** A whole number of `unit` seconds, at least one unit. */
function atLeastOne(text: string | undefined, name: string, unit: number, fallbackSeconds: number): number {
  const count = whole(text, name, fallbackSeconds / unit)
  if (count < 1) throw new Error(`${name} must be at least 1, got "${text}"`)
  return count * unit
}

/** An http(s) address without a trailing slash. */
function address(text: string, name: string): string {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new Error(`${name} must be an http or https address, got "${text}"`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${name} must be an http or https address, got "${text}"`)
  return url.href.replace(/\/+$/, '')
}

function commentReview(text: string | undefined): CommentReviewMode {
  if (!text) return defaultSettings.commentReview
  const mode = COMMENT_REVIEW_MODES.find((name) => name === text)
  if (!mode) throw new Error(`COMMENT_REVIEW must be one of ${COMMENT_REVIEW_MODES.join(', ')}, got "${text}"`)
  return mode
}

function logLevel(text: string | undefined): LogLevel {
  if (!text) return defaultSettings.logLevel
  const level = LOG_LEVELS.find((name) => name === text)
  if (!level) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${text}"`)
  return level
}

/**
 * The server's clock: the machine's, or one that starts at the moment `text` names (an ISO time)
 * and runs on from there, so a demo's data and the times shown of it are the same at every start.
 */
function clock(text: string | undefined): () => number {
  if (!text) return defaultSettings.now
  const start = Date.parse(text)
  if (Number.isNaN(start)) throw new Error(`CLOCK_START must be an ISO time such as 2027-01-02T14:00:00+08:00, got "${text}"`)
  const started = Date.now()
  return () => start + Date.now() - started
}

/** A postgres:// (or postgresql://) address, or empty. */
function databaseAddress(text: string | undefined): string {
  if (!text) return ''
  if (!/^postgres(ql)?:\/\//.test(text)) throw new Error('DATABASE_URL must be a postgres:// address')
  return text
}

/** The address the server prints at start: the listening host, or localhost for all interfaces. */
export function listeningUrl(host: string, port: number): string {
  const name = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
  return `http://${name}:${port}`
}

/**
 * Secrets are never part of the source: when the environment gives none,
 * one is made at first start and kept beside the database.
 */
export function resolveSecret(dataDir: string, file: string, fromEnv: string | undefined, bytes: number): string {
  if (fromEnv) return fromEnv
  const path = join(dataDir, file)
  if (existsSync(path)) return readFileSync(path, 'utf8').trim()
  mkdirSync(dataDir, { recursive: true })
  const secret = randomBytes(bytes).toString('base64url')
  writeFileSync(path, secret + '\n', { mode: 0o600 })
  return secret
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = resolve(env.DATA_DIR || defaultSettings.dataDir)
  const port = whole(env.PORT, 'PORT', defaultSettings.port)
  const host = env.HOST || defaultSettings.host
  const workers = atLeastOne(env.WORKERS, 'WORKERS', 1, defaultSettings.workers)
  return {
    ...defaultSettings,
    port,
    host,
    dataDir,
    databaseUrl: databaseAddress(env.DATABASE_URL),
    publicUrl: address(env.PUBLIC_URL || listeningUrl(host, port), 'PUBLIC_URL'),
    demoPassword: env.DEMO_PASSWORD || defaultSettings.demoPassword,
    imAppKey: env.IM_APP_KEY || defaultSettings.imAppKey,
    imAppSecret: resolveSecret(dataDir, 'im-app-secret', env.IM_APP_SECRET, 10),
    imBaseUrl: env.IM_BASE_URL ? address(env.IM_BASE_URL, 'IM_BASE_URL') : '',
    codeSecret: resolveSecret(dataDir, 'code-secret', env.CODE_SECRET, 32),
    codeIntervalSeconds: whole(env.CODE_INTERVAL_SECONDS, 'CODE_INTERVAL_SECONDS', defaultSettings.codeIntervalSeconds),
    commentReviewSeconds: whole(env.COMMENT_REVIEW_SECONDS, 'COMMENT_REVIEW_SECONDS', defaultSettings.commentReviewSeconds),
    commentReview: commentReview(env.COMMENT_REVIEW),
    sessionSeconds: atLeastOne(env.SESSION_DAYS, 'SESSION_DAYS', DAY_SECONDS, defaultSettings.sessionSeconds),
    pictureSweepSeconds: atLeastOne(env.PICTURE_SWEEP_MINUTES, 'PICTURE_SWEEP_MINUTES', 60, defaultSettings.pictureSweepSeconds),
    unusedPictureSeconds: atLeastOne(env.UNUSED_PICTURE_HOURS, 'UNUSED_PICTURE_HOURS', 3600, defaultSettings.unusedPictureSeconds),
    erasureWaitSeconds: atLeastOne(env.ERASURE_WAIT_SECONDS, 'ERASURE_WAIT_SECONDS', 1, defaultSettings.erasureWaitSeconds),
    logLevel: logLevel(env.LOG_LEVEL),
    workers,
    shutdownSeconds: whole(env.SHUTDOWN_SECONDS, 'SHUTDOWN_SECONDS', defaultSettings.shutdownSeconds),
    databasePoolSize: poolShare(atLeastOne(env.DATABASE_CONNECTIONS, 'DATABASE_CONNECTIONS', 1, MACHINE_CONNECTIONS), workers),
    metricsToken: env.METRICS_TOKEN ?? '',
    streamLimit: atLeastOne(env.STREAM_LIMIT, 'STREAM_LIMIT', 1, defaultSettings.streamLimit),
    trustProxy: (env.TRUST_PROXY ?? '').split(',').map((entry) => entry.trim()).filter(Boolean),
    now: clock(env.CLOCK_START),
  }
}
