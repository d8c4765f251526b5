/*
 * Talks to a listening server over raw TCP sockets to check when it closes a connection by itself.
 * The time limits are set far below a second, and the tests wait for the socket's close event, so
 * a connection the server never closes shows up as a test that runs out of time. What came back is
 * read after the close, when the answer is complete.
 */
import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers'

// Short limits, so a stall is seen in a fraction of a second instead of a minute.
const TIMEOUTS = { idleMs: 400, headersMs: 600, requestMs: 900, keepAliveMs: 300, maxRequestsPerSocket: 2 }

let server: TestServer
let port: number
beforeAll(async () => {
  server = await startServer({ timeouts: TIMEOUTS })
  // Port 0 lets the system pick a free port, which is read back on the next line.
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  port = (server.app.server.address() as AddressInfo).port
})
afterAll(() => server.close())

/** A raw connection that notes what came back and when it was closed. */
async function open(): Promise<{ socket: Socket; received: () => string; closed: Promise<void> }> {
  const socket = connect(port, '127.0.0.1')
  await new Promise<void>((resolve) => socket.once('connect', resolve))
  let received = ''
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')))
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()))
  // received is a function because the string is replaced with each chunk; a plain property would
  // stay empty.
  return { socket, received: () => received, closed }
}

/**
 * The length is announced, not measured, so a test can promise more than it sends: HEAD(100)
 * followed by 10 bytes leaves the server waiting for 90.
 */
const HEAD = (length: number, extra = '') =>
  `POST /api/Document/getList HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n${extra}\r\n`
const BODY = 'hot=1&st=0&ev=1'

describe('stalled and trickling clients are closed', () => {
  it.each([
    ['a body that stops half-way', (s: Socket) => s.write(HEAD(100) + 'hot=1&st=0')],
    ['headers that never end', (s: Socket) => s.write('POST /api/Document/getList HTTP/1.1\r\nHost: 127.0.0.1\r\n')],
    ['a connection that sends nothing', () => undefined],
  ])('%s', async (_case, send) => {
    const { socket, closed } = await open()
    send(socket)
    await closed
    expect(socket.destroyed).toBe(true)
  })

  it('a body trickled a byte at a time, never idle for long, is cut off at the request time-out', async () => {
    const { socket, received, closed } = await open()
    socket.write(HEAD(1000))
    // A byte every 100 ms stays well under the 400 ms idle limit, and 1000 bytes would take 100 s,
    // so the 900 ms request limit is the one that ends it.
    const drip = setInterval(() => socket.writable && socket.write('a'), 100)
    await closed
    clearInterval(drip)
    expect(received()).not.toContain('"code":"1000"')
  })
})

describe('keep-alive connections are limited', () => {
  it('answers on a kept connection, then closes it once idle', async () => {
    const { socket, received, closed } = await open()
    socket.write(HEAD(BODY.length) + BODY)
    await closed
    expect(received()).toMatch(/^HTTP\/1\.1 200/)
    expect(received()).toContain('"code":"1000"')
  })

  it('closes a connection after its last allowed request', async () => {
    const { socket, received, closed } = await open()
    // Three requests go out in one write, but a socket may carry two, so exactly two are answered
    // with 200.
    socket.write((HEAD(BODY.length) + BODY).repeat(3))
    await closed
    expect(received().match(/HTTP\/1\.1 200/g)).toHaveLength(2)
    expect(received()).toMatch(/connection: close/i)
  })
})
