import { createServer, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { openUnreadStream } from './unreadStream'

// The phone's page, as far as the stream looks at it: in front or not, and on line again.
const page = Object.assign(new EventTarget(), { visibilityState: 'visible' })
vi.stubGlobal('document', page)
// Must be in place before the stream opens, since it adds its listeners and reads the visibility
// at that moment.
vi.stubGlobal('window', new EventTarget())

/** A server that streams counts as the real one does, and lets the test cut a stream off. */
const streams: ServerResponse[] = []
const sent: { authorization?: string; body: string }[] = []
let count = 3
const server = createServer((request, response) => {
  let body = ''
  request.on('data', (chunk: Buffer) => (body += chunk.toString()))
  request.on('end', () => {
    sent.push({ authorization: request.headers.authorization, body })
    response.writeHead(200, { 'content-type': 'text/event-stream' })
    // The `retry` and comment blocks hold no unread event, so the reader has to skip them and
    // report only the count.
    response.write(`retry: 3000\n\n: \n\nevent: unread\ndata: {"n":${count}}\n\n`)
    streams.push(response)
  })
})
let baseUrl = ''
beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
// Closing waits for open connections to end, so the test must have stopped its stream by then.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

describe('the unread stream', () => {
  it('hands on each count, connects again after a loss with the count of then, and lets go in the background', async () => {
    const counts: number[] = []
    const stop = openUnreadStream({ baseUrl, user: { id: 5, session: 's5' }, onCount: (n) => counts.push(n) })
    await vi.waitFor(() => expect(counts).toEqual([3]))
    expect(sent[0]).toEqual({ authorization: 'Bearer s5', body: 'uid=5' })
    streams[0]!.write('event: unread\ndata: {"n":4}\n\n')
    await vi.waitFor(() => expect(counts).toEqual([3, 4]))

    count = 6
    streams[0]!.destroy()
    // A received count resets the failures, so the first retry waits 1000 ms; the longer timeout
    // leaves room for it.
    await vi.waitFor(() => expect(counts).toEqual([3, 4, 6]), { timeout: 5000 })

    page.visibilityState = 'hidden'
    page.dispatchEvent(new Event('visibilitychange'))
    await vi.waitFor(() => expect(streams[1]!.destroyed || streams[1]!.writableEnded || streams[1]!.closed).toBe(true))
    count = 7
    page.visibilityState = 'visible'
    page.dispatchEvent(new Event('visibilitychange'))
    await vi.waitFor(() => expect(counts).toEqual([3, 4, 6, 7]))
    stop()
    // One request at the start, one after the loss and one on coming back to the front.
    expect(sent).toHaveLength(3)
  })
})
