/*
 * Reads the notification stream as a phone would, over a real connection, and checks the unread
 * counts it carries. `openStream` sends the request and hands back `next`, which waits for one
 * count at a time, so a case can act between two events. Streams are opened on `server` and on its
 * twins, which work on the same data, and the cases run in order: the reconnecting one needs the
 * follow made before it.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openStreams } from '../src/observability/metrics'
import { PHONES, startServer, type TestServer } from './helpers'

type User = { id: number; session: string }

/** A notification stream over real HTTP, read event by event. */
async function openStream(app: FastifyInstance, user: User) {
  // The app must be listening already, since there is no address before that.
  const address = app.server.address() as { port: number }
  const abort = new AbortController()
  // `fetch` resolves once the headers are in, so a stream that never ends can be returned, and so
  // can a refusal with its status.
  const response = await fetch(`http://127.0.0.1:${address.port}/api/Message/stream`, {
    method: 'POST',
    headers: { authorization: `Bearer ${user.session}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: `uid=${user.id}`,
    signal: abort.signal,
  })
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader()
  let buffered = ''
  return {
    response,
    /** The unread count of the next `unread` event; undefined once the stream ended. */
    async next(): Promise<number | undefined> {
      // A chunk may hold part of an event or several. Each turn cuts off one block at its blank
      // line and keeps the rest: from 'event: unread\ndata: {"n":1}\n\nev' it returns 1 and leaves
      // 'ev' for the next call. Blocks of another kind are dropped, and more is read when no whole
      // block is left.
      for (;;) {
        const end = buffered.indexOf('\n\n')
        if (end >= 0) {
          const block = buffered.slice(0, end)
          buffered = buffered.slice(end + 2)
          const data = /^event: unread\ndata: (.*)$/m.exec(block)
          if (data) return (JSON.parse(data[1]!) as { n: number }).n
          continue
        }
        const { value, done } = await reader.read()
        if (done) return undefined
        buffered += value
      }
    },
    close: () => abort.abort(),
  }
}

let server: TestServer
let other: Awaited<ReturnType<TestServer['twin']>>
let alice: User
let bob: User
beforeAll(async () => {
  server = await startServer({ commentReviewSeconds: 0 })
  other = await server.twin()
  // Port 0 lets the system choose a free port, so the servers do not collide.
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  await other.app.listen({ port: 0, host: '127.0.0.1' })
  ;[alice, bob] = await Promise.all(PHONES.slice(0, 2).map((phone) => server.signIn(phone)))
  // Rows from the seed would make the first count something other than 0.
  await server.db.deleteFrom('notifications').execute()
})
afterAll(() => server.close())

/**
 * Bob follows Alice, or stops if he already does. With `uid` added the call just ends a follow.
 */
const follow = (fields: Record<string, number> = {}) => server.post('/Api/Inter/setFollowUser', { gzid: alice.id, fuid: bob.id, ...fields }, bob.session)

describe('the live stream', () => {
  it('carries the count at once and an action of another process right after it', async () => {
    // Ends a follow the seed may have made, which tells nobody.
    await follow({ uid: bob.id })
    const stream = await openStream(other.app, alice)
    expect(stream.response.headers.get('content-type')).toMatch(/^text\/event-stream/)
    expect(await stream.next()).toBe(0)
    // Sent to `server` while the stream hangs on `other`, so the 1 has to cross from one to the
    // other.
    await follow()
    expect(await stream.next()).toBe(1)
    stream.close()
  })

  it('gives the right count on reconnecting after what happened meanwhile', async () => {
    const first = await openStream(server.app, alice)
    const seen = await first.next()
    first.close()
    await server.post('/api/Message/readAll', { uid: alice.id }, alice.session)
    const again = await openStream(server.app, alice)
    expect(seen).toBeGreaterThan(0)
    expect(await again.next()).toBe(0)
    again.close()
  })

  it('ends its streams when the server closes, so phones move to another process', async () => {
    const third = await server.twin()
    await third.app.listen({ port: 0, host: '127.0.0.1' })
    const stream = await openStream(third.app, alice)
    // Takes the opening count first, so that the next read can end just with the stream.
    await stream.next()
    await third.app.close()
    expect(await stream.next()).toBeUndefined()
  })
})

describe('stream limit', () => {
  let limited: TestServer
  beforeAll(async () => {
    limited = await startServer({ streamLimit: 1 })
    await limited.app.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(() => limited.close())

  it('refuses a stream past the limit, and counts the open ones', async () => {
    const user = await limited.signIn(PHONES[0])
    const held = await openStream(limited.app, user)
    // Once the first count has arrived the stream is surely open and holds the single place.
    await held.next()
    expect((await openStream(limited.app, user)).response.status).toBe(503)
    // The gauge is shared by the servers of this process, hence a lower bound and not an exact
    // number.
    expect((await openStreams.get()).values[0]!.value).toBeGreaterThanOrEqual(1)
    held.close()
  })
})
