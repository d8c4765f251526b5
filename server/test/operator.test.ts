/*
 * Checks the health and metrics endpoints with injected requests whose remote address the test
 * chooses. Two servers are shared by the tests, one without a metrics token and one with it, so a
 * test that alters a server's database has to restore it. The proxy case starts and closes a
 * server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { migrations } from '../src/db/migrations'
import { startServer, type TestServer } from './helpers'

const TOKEN = 'operator-metrics-token'
const PUBLIC_CLIENT = '203.0.113.7'

let open: TestServer
let guarded: TestServer
beforeAll(async () => {
  ;[open, guarded] = await Promise.all([startServer(), startServer({ metricsToken: TOKEN })])
})
afterAll(async () => {
  await Promise.all([open.close(), guarded.close()])
})

/**
 * Defaults to a loopback caller, and sends no authorization header at all unless one is given.
 */
const get = (server: TestServer, url: string, remoteAddress = '127.0.0.1', authorization?: string) =>
  server.app.inject({ method: 'GET', url, remoteAddress, headers: authorization ? { authorization } : {} })

describe('health endpoints', () => {
  it('answer that the process lives and its database is ready, never from a cache', async () => {
    for (const [url, status] of [['/healthz', 'ok'], ['/readyz', 'ready']]) {
      const reply = await get(open, url!, PUBLIC_CLIENT)
      expect(reply.statusCode).toBe(200)
      expect(reply.json()).toEqual({ status })
      expect(reply.headers['cache-control']).toBe('no-store')
    }
  })

  it('is not ready while the latest migration is not recorded', async () => {
    const latest = migrations.at(-1)!.name
    // The whole row is kept so that it can go back with the same values.
    const [row] = (await sql<Record<string, unknown>>`SELECT * FROM kysely_migration WHERE name = ${latest}`.execute(guarded.db)).rows
    await sql`DELETE FROM kysely_migration WHERE name = ${latest}`.execute(guarded.db)
    // The row is restored even when an expectation fails, because later tests use the same server.
    try {
      const reply = await get(guarded, '/readyz')
      expect(reply.statusCode).toBe(503)
      // Liveness does not depend on the migration record; only readiness does.
      expect((await get(guarded, '/healthz')).statusCode).toBe(200)
    } finally {
      await guarded.db.insertInto('kysely_migration' as never).values(row as never).execute()
    }
    expect((await get(guarded, '/readyz')).statusCode).toBe(200)
  })
})

describe('/metrics', () => {
  // Requests are wrapped in functions because the table is built before beforeAll has assigned the
  // servers. Without a configured token a public caller gets 404; with one configured, a missing
  // or wrong token gets 403.
  it.each([
    ['loopback, no token set', () => get(open, '/metrics'), 200],
    ['IPv6 loopback', () => get(open, '/metrics', '::1'), 200],
    ['a public address, no token set', () => get(open, '/metrics', PUBLIC_CLIENT), 404],
    ['a public address without the token', () => get(guarded, '/metrics', PUBLIC_CLIENT), 403],
    ['a public address with a wrong token', () => get(guarded, '/metrics', PUBLIC_CLIENT, `Bearer ${TOKEN}x`), 403],
    ['a public address with the token in another scheme', () => get(guarded, '/metrics', PUBLIC_CLIENT, `Basic ${TOKEN}`), 403],
    ['a public address with the token', () => get(guarded, '/metrics', PUBLIC_CLIENT, `Bearer ${TOKEN}`), 200],
  ])('from %s: %i', async (_case, request, status) => {
    const reply = await request()
    expect(reply.statusCode).toBe(status)
    if (status === 200) {
      expect(reply.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/)
      expect(reply.body).toMatch(/^orvento_server_processes 1$/m)
    } else {
      // A refusal must not reveal even a metric's name.
      expect(reply.body).not.toMatch(/orvento_/)
    }
  })

  it('counts a trusted proxy\'s client, not the proxy, so a local proxy does not open it to the public', async () => {
    const proxied = await startServer({ trustProxy: ['127.0.0.1'] })
    try {
      // The connection comes from loopback but the forwarded client is public. Judged by the
      // proxy's address, this would be answered with 200.
      const reply = await proxied.app.inject({ method: 'GET', url: '/metrics', remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': PUBLIC_CLIENT } })
      expect(reply.statusCode).toBe(404)
    } finally {
      await proxied.close()
    }
  })
})
