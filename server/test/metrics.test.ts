/*
 * Checks that work done through the HTTP server shows up in the prom-client registry. That
 * registry belongs to the process and keeps its counts from case to case, so `moved` reads the
 * metrics before and after an action and the counter checks assert the difference, not the total.
 * `valueOf` does each single reading, and one server is shared by the cases.
 */
import client from 'prom-client'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api } from '../../contract'
import { LIMITS } from '../src/auth/throttle'
import { PASSWORD, PHONES, startServer, testEngine, type TestServer } from './helpers'
import { PICTURE_ROUTES } from './pictureForms'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

/** The value of a metric for exactly these labels, 0 when it has none yet. */
async function valueOf(name: string, labels: Record<string, string> = {}): Promise<number> {
  const metric = client.register.getSingleMetric(name)
  if (!metric) throw new Error(`no metric ${name}`)
  const { values } = await metric.get()
  // The labels must agree in number as well as in value: { method: 'POST' } does not find a series
  // that also has a route. Values are compared as strings.
  const same = (given: Record<string, unknown>) => Object.keys(labels).length === Object.keys(given).length && Object.entries(labels).every(([k, v]) => String(given[k]) === v)
  return values.find((value) => same(value.labels) && !('metricName' in value && String(value.metricName).endsWith('_bucket')))?.value ?? 0
}

/** How much `act` moved each metric. */
async function moved(metrics: [string, Record<string, string>?][], act: () => Promise<unknown>): Promise<number[]> {
  // Both readings keep the order of `metrics`, so the differences can be matched up by index.
  const before = await Promise.all(metrics.map(([name, labels]) => valueOf(name, labels)))
  await act()
  const after = await Promise.all(metrics.map(([name, labels]) => valueOf(name, labels)))
  return after.map((value, i) => value - before[i]!)
}

describe('the metrics of a process', () => {
  it('counts requests by registered route and status, never by the address asked for', async () => {
    const changes = await moved([
      ['orvento_http_requests_total', { method: 'POST', route: api.banner.getList.path, status: '200' }],
      ['orvento_http_requests_total', { method: 'POST', route: 'unmatched', status: '404' }],
    ], async () => {
      await server.post(api.banner.getList.path, { id: 1 })
      await server.post(api.banner.getList.path, { id: 1 })
      // An address without a route is counted as 'unmatched'; a label holding the address would
      // add a new series for each path tried.
      await server.app.inject({ method: 'POST', url: '/no/such?x=1' })
    })
    expect(changes).toEqual([2, 1])
    const text = await client.register.metrics()
    expect(text).not.toContain('/no/such')
    expect(text).toMatch(/orvento_http_request_duration_seconds_count\{method="POST",route="\/Api\/Banner\/getList"\} \d+/i)
    expect(text).toContain('nodejs_eventloop_lag_seconds')
  })

  it('counts stored uploads with their bytes, and the guessing limit\'s refusals by kind', async () => {
    const user = await server.signIn(PHONES[2])
    const [stored, bytes] = await moved([['orvento_uploads_total', { outcome: 'stored' }], ['orvento_upload_bytes_total']], () => PICTURE_ROUTES.t2(server.app, user))
    expect([stored, bytes! > 0]).toEqual([1, true])

    const [refused] = await moved([['orvento_throttle_refusals_total', { kind: 'password' }]], async () => {
      // `<=` makes one attempt more than the free guesses: with a limit of 5 it would post 6
      // times, and just the last is refused.
      for (let i = 0; i <= LIMITS.freeGuesses; i++) await server.post(api.user.loginPass.path, { u_phone: PHONES[3]!, u_pass: `${PASSWORD}-wrong` })
    })
    expect(refused).toBe(1)
  })

  it.runIf(testEngine === 'postgres')('shows the PostgreSQL pool: connections open and idle, queries waiting', async () => {
    await server.post(api.banner.getList.path, { id: 1 })
    expect(await valueOf('orvento_db_pool_connections', { state: 'open' })).toBeGreaterThan(0)
    // The request above has been answered by now, so no query is left waiting.
    expect(await valueOf('orvento_db_pool_waiting')).toBe(0)
  })
})
