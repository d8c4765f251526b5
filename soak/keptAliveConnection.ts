import { connect, type Socket } from 'node:net'

export interface Answer {
  status: number
  retryAfter: boolean
  body: Buffer
}

/** Why a request got no answer: its connection failed or closed, or the answer took too long. */
export class NoAnswer extends Error {
  constructor(readonly reason: 'transport' | 'timeout') {
    super(reason)
  }
}

interface Waiting {
  text: string
  resolve: (answer: Answer) => void
  reject: (error: NoAnswer) => void
  sentAt: number
}

interface Head {
  status: number
  retryAfter: boolean
  close: boolean
  /** Where the body starts in the buffer, and its length (-1 when it comes in chunks). */
  bodyAt: number
  length: number
}

const HEAD_END = Buffer.from('\r\n\r\n')

/**
 * One kept-alive HTTP/1.1 connection that carries one request at a time, as a phone's does: the next
 * waits until the last is answered. Much leaner than `node:http`'s client, so that a load thread can
 * send an overload on time and its figures are the server's, not its own.
 */
export class KeptAliveConnection {
  private socket: Socket | undefined
  private readonly waiting: Waiting[] = []
  private inFlight: Waiting | undefined
  private buffer: Buffer = Buffer.alloc(0)
  private head: Head | undefined

  constructor(private readonly host: string, private readonly port: number) {}

  /** Sends a POST of a form once the requests before it are answered. */
  post(path: string, headers: string, form: string): Promise<Answer> {
    const text = `POST ${path} HTTP/1.1\r\nHost: ${this.host}:${this.port}\r\n${headers}Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${Buffer.byteLength(form)}\r\n\r\n${form}`
    return new Promise((resolve, reject) => {
      this.waiting.push({ text, resolve, reject, sentAt: 0 })
      if (!this.inFlight) this.sendNext()
    })
  }

  /** Gives up on a request answered no sooner than `timeoutMs` after it was sent. */
  expire(now: number, timeoutMs: number): void {
    if (this.inFlight && now - this.inFlight.sentAt > timeoutMs) this.fail(new NoAnswer('timeout'))
  }

  private sendNext(): void {
    const next = this.waiting.shift()
    if (!next) return
    this.inFlight = next
    next.sentAt = performance.now()
    this.open().write(next.text)
  }

  private open(): Socket {
    if (this.socket) return this.socket
    const socket = connect({ host: this.host, port: this.port, noDelay: true })
    socket.on('data', (chunk: Buffer) => this.read(chunk))
    socket.on('error', () => socket.destroy())
    socket.on('close', () => {
      if (this.socket !== socket) return
      this.socket = undefined
      if (this.inFlight) this.fail(new NoAnswer('transport'))
    })
    this.socket = socket
    return socket
  }

  /** Ends the request in flight without an answer; the connection is dropped and those waiting go on a new one. */
  private fail(error: NoAnswer): void {
    const failed = this.settle()
    this.detach()?.destroy()
    failed.reject(error)
    this.sendNext()
  }

  /** The request in flight, no longer in flight, and the reading of its answer forgotten. */
  private settle(): Waiting {
    const settled = this.inFlight!
    this.inFlight = undefined
    this.head = undefined
    this.buffer = Buffer.alloc(0)
    return settled
  }

  /** The connection, no longer this one's: its close no longer fails a request. */
  private detach(): Socket | undefined {
    const socket = this.socket
    this.socket = undefined
    return socket
  }

  private read(chunk: Buffer): void {
    this.buffer = this.buffer.length ? Buffer.concat([this.buffer, chunk]) : chunk
    this.head ??= parseHead(this.buffer)
    if (!this.head) return
    const body = this.head.length >= 0
      ? bodyOfLength(this.buffer, this.head.bodyAt, this.head.length)
      : chunkedBody(this.buffer, this.head.bodyAt)
    if (!body) return
    const { status, retryAfter, close } = this.head
    const answered = this.settle()
    if (close) this.detach()?.end()
    answered.resolve({ status, retryAfter, body })
    this.sendNext()
  }
}

function parseHead(buffer: Buffer): Head | undefined {
  const end = buffer.indexOf(HEAD_END)
  if (end < 0) return undefined
  const lines = buffer.toString('latin1', 0, end).split('\r\n')
  const head: Head = { status: Number(lines[0]!.slice(9, 12)), retryAfter: false, close: false, bodyAt: end + HEAD_END.length, length: 0 }
  let chunked = false
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i]!
    const colon = line.indexOf(':')
    const name = line.slice(0, colon).toLowerCase()
    const value = line.slice(colon + 1).trim()
    if (name === 'content-length') head.length = Number(value)
    else if (name === 'retry-after') head.retryAfter = true
    else if (name === 'connection') head.close = value.toLowerCase() === 'close'
    else if (name === 'transfer-encoding') chunked = value.toLowerCase().includes('chunked')
  }
  if (chunked) head.length = -1
  return head
}

function bodyOfLength(buffer: Buffer, at: number, length: number): Buffer | undefined {
  return buffer.length >= at + length ? buffer.subarray(at, at + length) : undefined
}

/** The body sent in chunks, once the last chunk is in. */
function chunkedBody(buffer: Buffer, at: number): Buffer | undefined {
  const parts: Buffer[] = []
  let offset = at
  for (;;) {
    const lineEnd = buffer.indexOf('\r\n', offset)
    if (lineEnd < 0) return undefined
    const size = parseInt(buffer.toString('latin1', offset, lineEnd), 16)
    const dataAt = lineEnd + 2
    // The last chunk is empty; the trailers after it end with an empty line.
    if (size === 0) return buffer.indexOf('\r\n\r\n', lineEnd) >= 0 ? Buffer.concat(parts) : undefined
    if (buffer.length < dataAt + size + 2) return undefined
    parts.push(buffer.subarray(dataAt, dataAt + size))
    offset = dataAt + size + 2
  }
}
