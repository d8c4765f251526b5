import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

export interface Settings {
  port: number
  host: string
  dataDir: string
  demoPassword: string
  imAppKey: string
  imAppSecret: string
  /** How long a new comment stays in review before it is listed. */
  commentReviewSeconds: number
  /** Milliseconds since the epoch; injectable so tests need no sleeps. */
  now: () => number
}

export const defaultSettings: Omit<Settings, 'imAppSecret'> = {
  port: 8080,
  host: '0.0.0.0',
  dataDir: './data',
  demoPassword: 'orvento2026',
  imAppKey: 'orvento-demo',
  commentReviewSeconds: 20,
  now: () => Date.now(),
}

const IM_SECRET_FILE = 'im-app-secret'

function whole(text: string | undefined, name: string, fallback: number): number {
  if (text === undefined || text === '') return fallback
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, got "${text}"`)
  return Number(text)
}

/**
 * The IM secret is never part of the source: when the environment gives none,
 * one is made at first start and kept beside the database.
 */
export function resolveImSecret(dataDir: string, fromEnv: string | undefined): string {
  if (fromEnv) return fromEnv
  const file = join(dataDir, IM_SECRET_FILE)
  if (existsSync(file)) return readFileSync(file, 'utf8').trim()
  mkdirSync(dataDir, { recursive: true })
  const secret = randomBytes(10).toString('base64url')
  writeFileSync(file, secret + '\n', { mode: 0o600 })
  return secret
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = resolve(env.DATA_DIR || defaultSettings.dataDir)
  return {
    ...defaultSettings,
    port: whole(env.PORT, 'PORT', defaultSettings.port),
    host: env.HOST || defaultSettings.host,
    dataDir,
    demoPassword: env.DEMO_PASSWORD || defaultSettings.demoPassword,
    imAppKey: env.IM_APP_KEY || defaultSettings.imAppKey,
    imAppSecret: resolveImSecret(dataDir, env.IM_APP_SECRET),
    commentReviewSeconds: whole(env.COMMENT_REVIEW_SECONDS, 'COMMENT_REVIEW_SECONDS', defaultSettings.commentReviewSeconds),
  }
}
