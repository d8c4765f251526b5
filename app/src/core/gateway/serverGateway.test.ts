/*
 * Drives ServerGateway against a real HTTP server on the local machine, so replies and request
 * bodies cross an actual connection. The server chooses a canned answer by path, or reports
 * success for other paths, and notes each finished request in `last`. The envelope cases look at
 * what `post` returns, the request cases at what `last` holds. The server, its address and `last`
 * are shared by the whole file, so a case must await its own post before reading `last`.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isListEnd, isSuccess } from './apiReply'
import { ServerGateway } from './serverGateway'
import { TransportError } from './transportError'

interface Received {
  url: string
  headers: IncomingMessage['headers']
  /**
   * Kept as raw bytes, so that an uploaded picture can be compared byte by byte.
   */
  body: Buffer
}

/** Canned answers by path; any other path echoes the request back as a success. */
const answers: Record<string, (res: ServerResponse) => void> = {
  '/number-code': (res) => json(res, 200, '{"code":1000,"msg":"ok","data":[1]}'),
  '/text-code': (res) => json(res, 200, '{"code":"1000","msg":"ok"}'),
  '/list-end': (res) => json(res, 200, '{"code":"1002","msg":"没有了"}'),
  '/refused': (res) => json(res, 200, '{"code":"1001","msg":"请先登录"}'),
  '/no-code': (res) => json(res, 200, '{"msg":"?"}'),
  '/not-json': (res) => json(res, 200, '<html>oops</html>'),
  '/array': (res) => json(res, 200, '[{"code":"1000"}]'),
  '/json-text': (res) => json(res, 200, '"1000"'),
  '/json-null': (res) => json(res, 200, 'null'),
  '/empty': (res) => json(res, 200, ''),
  '/crash': (res) => json(res, 500, '{"code":"1000"}'),
  '/busy': (res) => {
    // Must come before json(), which sends the head; a header set after that throws.
    res.setHeader('Retry-After', '1')
    json(res, 503, '{"code":"1009","msg":"服务器繁忙，请稍后再试","data":""}')
  },
  '/silent': () => {},
}

let server: Server
let baseUrl: string
let last: Received | undefined

/**
 * Takes the body as finished text, not as an object, so that broken or empty JSON can be sent too.
 */
function json(res: ServerResponse, status: number, body: string) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' })
  res.end(body)
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    // Answering only once the whole body is in means `last` is complete by the time the client
    // sees a reply.
    req.on('end', () => {
      last = { url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) }
      const answer = answers[req.url ?? '']
      if (answer) answer(res)
      else json(res, 200, '{"code":"1000","data":"echo"}')
    })
  })
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // close() waits for open connections to end, and a request to "/silent" is never answered, so
  // the connections are cut first.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

function gateway(token?: string, timeoutMs?: number) {
  // Reads `baseUrl` at call time; a gateway built while the file loads would get undefined, since
  // beforeAll sets the address.
  return new ServerGateway({ baseUrl, sessionToken: () => token, timeoutMs })
}

function receivedForm(): Array<[string, string]> {
  // A list of pairs keeps order and repeated names, which an object would lose.
  return [...new URLSearchParams(last!.body.toString('utf8'))]
}

describe('reply envelope', () => {
  it.each([
    ['/number-code', true, false],
    ['/text-code', true, false],
    ['/list-end', false, true],
    ['/refused', false, false],
    ['/no-code', false, false],
  ])('%s is a reply (success %s, list end %s)', async (path, success, listEnd) => {
    const outcome = await gateway().post(path, {})
    // A refusal and a reply without a code are still replies, neither success nor list end; only
    // the class sets them apart from a failure.
    expect(outcome).not.toBeInstanceOf(TransportError)
    expect(isSuccess(outcome)).toBe(success)
    expect(isListEnd(outcome)).toBe(listEnd)
  })

  it('hands back the whole envelope, further members included', async () => {
    // The code stays the number 1000 here; it is turned into text only when compared.
    expect(await gateway().post('/number-code', {})).toEqual({ code: 1000, msg: 'ok', data: [1] })
  })

  // Three of these bodies are valid JSON, but an array, a text and null are no envelope, so they
  // fail like the unreadable ones. The status stays 200, which tells them from a lost connection.
  it.each(['/not-json', '/array', '/json-text', '/json-null', '/empty'])(
    '%s is a transport failure carrying the body',
    async (path) => {
      const outcome = await gateway().post(path, {})
      expect(outcome).toBeInstanceOf(TransportError)
      expect(outcome).toMatchObject({ status: 200, body: expect.any(String) })
      expect(isSuccess(outcome)).toBe(false)
    },
  )

  it('a status other than 2xx is a transport failure even with a success envelope', async () => {
    const outcome = await gateway().post('/crash', {})
    expect(outcome).toBeInstanceOf(TransportError)
    // The server never names a status text; Node fills in the standard one for 500.
    expect(outcome).toMatchObject({ status: 500, statusText: 'Internal Server Error', body: '{"code":"1000"}' })
    // An overloaded server's refusal is one too, so every screen treats it as it treats a lost line.
    expect(await gateway().post('/busy', {})).toMatchObject({ status: 503, message: 'HTTP 503' })
  })

  it('a server that never answers gives a transport failure after the time-out', async () => {
    const outcome = await gateway(undefined, 100).post('/silent', {})
    expect(outcome).toBeInstanceOf(TransportError)
    // No response ever arrived, so there is no status to report.
    expect((outcome as TransportError).status).toBeUndefined()
  })

  it('a request whose screen closed is aborted at once, long before the time-out', async () => {
    const closing = new AbortController()
    // A minute is far beyond the test runner's own default limit, so an ignored abort fails the
    // case instead of merely slowing it down.
    const outcome = gateway(undefined, 60000).post('/silent', {}, undefined, { signal: closing.signal })
    closing.abort()
    expect(await outcome).toBeInstanceOf(TransportError)
  })

  it('a refused connection gives a transport failure instead of a rejection', async () => {
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    // Listening and closing again gives a port that was free a moment ago, so that connecting to
    // it is refused.
    await new Promise((resolve) => closed.close(resolve))
    const outcome = await new ServerGateway({ baseUrl: `http://127.0.0.1:${port}`, sessionToken: () => undefined }).post('/x', {})
    expect(outcome).toBeInstanceOf(TransportError)
    expect((outcome as TransportError).message).not.toBe('')
  })
})

describe('request', () => {
  it.each(['/Api/Inter/setUp', '/api/Inter/setUp'])('sends the path %s with its case', async (path) => {
    await gateway().post(path, {})
    // The server sees the path as sent, so a gateway that changed its case would fail one of the
    // two rows.
    expect(last!.url).toBe(path)
  })

  it('sends a URL-encoded form with values as text, in the given order', async () => {
    // 0 must arrive as "0" while undefined and null arrive empty; a plain truth test on the value
    // would blur the two. The last value holds characters with a meaning of their own in a
    // URL-encoded body.
    await gateway().post('/form', [
      ['st', 0],
      ['ev', 10],
      ['uid', undefined],
      ['name', null],
      ['content', '好评 & 100% = "真"'],
    ])
    expect(last!.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8')
    expect(receivedForm()).toEqual([
      ['st', '0'],
      ['ev', '10'],
      ['uid', ''],
      ['name', ''],
      ['content', '好评 & 100% = "真"'],
    ])
  })

  it('takes the fields from a record as well', async () => {
    await gateway().post('/form', { id: 12, ty: 0 })
    expect(receivedForm()).toEqual([
      ['id', '12'],
      ['ty', '0'],
    ])
  })

  it('sends a multipart form holding the fields and the file', async () => {
    // Byte 137 is not valid UTF-8 on its own, so a body passed through text somewhere would come
    // back changed.
    const picture = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })
    await gateway().post('/upload', { uid: 7, ty: 0 }, { field: 'upfile', file: picture, filename: '头像.png' })
    // The boundary is generated for each body, so only the start of the header can be fixed.
    expect(last!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    // Wrapping the received bytes in a Response lets the platform parse the form; it needs the
    // request's own content type, which names the boundary.
    const form = await new Response(new Uint8Array(last!.body), {
      headers: { 'content-type': last!.headers['content-type']! },
    }).formData()
    expect(form.get('uid')).toBe('7')
    expect(form.get('ty')).toBe('0')
    const file = form.get('upfile') as File
    expect(file.name).toBe('头像.png')
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([137, 80, 78, 71])
  })

  it.each([
    ['a session', 'abc123', 'Bearer abc123'],
    ['no session', undefined, undefined],
    ['an empty session', '', undefined],
  ])('with %s sends Authorization %s', async (_, token, header) => {
    await gateway(token).post('/auth', {})
    // Node leaves a header that was not sent undefined, so the empty session proves that no bare
    // "Bearer" goes out.
    expect(last!.headers.authorization).toBe(header)
    expect(last!.headers.cookie).toBeUndefined()
  })

  it('sends the session a request names instead of the stored one', async () => {
    await gateway('stored').post('/auth', {}, undefined, { sessionToken: 'fresh' })
    expect(last!.headers.authorization).toBe('Bearer fresh')
    // The named session also works when none is stored.
    await gateway(undefined).post('/auth', {}, undefined, { sessionToken: 'fresh' })
    expect(last!.headers.authorization).toBe('Bearer fresh')
  })

  it('reads the session afresh for every request', async () => {
    // The gateway holds a function that reads this variable, so changing it between two posts of
    // one gateway shows that the session is looked up per request and not kept from construction.
    let token: string | undefined = 'first'
    const gw = new ServerGateway({ baseUrl, sessionToken: () => token })
    await gw.post('/auth', {})
    expect(last!.headers.authorization).toBe('Bearer first')
    token = undefined
    await gw.post('/auth', {})
    expect(last!.headers.authorization).toBeUndefined()
  })
})
