/*
 * Runs the real server as a child process with two workers and watches it through its output
 * lines, its HTTP answers and raw sockets. The cases share that one cluster and go in order:
 * steady service, a killed worker, a rolling restart, and last the SIGTERM that ends it. A set of
 * worker pids, kept up to date from the log lines, tells which processes are listening at a given
 * moment. The database outlives the servers and is dropped after they have stopped.
 */
import { request } from 'node:http'
import { connect, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type StartedServer } from '../../scripts/startServer'
import { createTestDatabase, type EmptyDatabase } from './helpers'

/**
 * The limit for the hook and for the cases that wait on processes starting or stopping; a test's
 * usual timeout would be too short for that.
 */
const STARTS_MS = 120_000
/** How many requests the rolling restart's loop sends at once. */
const ROLL_CONCURRENCY = 4
/**
 * Half of the limit for a whole test, so a restart that hangs is reported by the wait for its line
 * and not by the general timeout.
 */
const ROLL_LIMIT_MS = 60_000

let database: EmptyDatabase
const servers: StartedServer[] = []
beforeAll(async () => {
  database = await createTestDatabase()
})
afterAll(async () => {
  // The servers go first, since they still hold the database that the next step drops.
  await Promise.all(servers.map((server) => server.stop()))
  await database.drop()
})

/** `npm start`'s server on the test database, with the listening pids it reports. */
async function startCluster(workers: number): Promise<StartedServer & { pids: Set<number> }> {
  // Changes for as long as the server runs. A case that needs an earlier state has to copy it.
  const pids = new Set<number>()
  const server = await startServer({
    env: { DATA_DIR: database.dir, DATABASE_URL: database.databaseUrl ?? '', WORKERS: String(workers), IM_APP_SECRET: 'cluster-secret', CODE_SECRET: 'cluster-code' },
    onLine(line) {
      const up = /^worker (\d+) listening/.exec(line)
      if (up) pids.add(Number(up[1]))
      const down = /^worker (\d+) (ended|stopped)/.exec(line)
      if (down) pids.delete(Number(down[1]))
    },
  })
  servers.push(server)
  // Adds the pids to the very object that `servers` holds, so the clean-up stops the same server.
  return Object.assign(server, { pids })
}

/** A GET, or a POST of `form`, on a connection of its own, so that the cluster hands each one to the next worker. */
const fresh = (url: string, form?: string) => new Promise<{ status: number; body: string }>((resolve, reject) => {
  const post = { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } }
  // `agent: false` gives the request a new connection. Without it a kept-alive connection could
  // send several requests to the same worker.
  const req = request(url, { agent: false, ...(form === undefined ? {} : post) }, (res) => {
    let body = ''
    res.setEncoding('utf8')
    res.on('data', (chunk: string) => (body += chunk))
    res.on('end', () => resolve({ status: res.statusCode!, body }))
  })
  req.on('error', reject)
  req.end(form)
})

/**
 * The exit event fires once, so a process that has already exited is answered from `exitCode`;
 * waiting for the event would then never end.
 */
const ended = (server: StartedServer) =>
  new Promise<number | null>((resolve) => (server.child.exitCode !== null ? resolve(server.child.exitCode) : server.child.once('exit', (code) => resolve(code))))

/** Raw bytes on a connection of its own; `answer` resolves with all the server sent once it closes. */
function rawConnection(port: number): Promise<{ socket: Socket; received: () => string; answer: Promise<string> }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1')
    let text = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => (text += chunk))
    // Listens for the close from the beginning, so a caller may await the answer late and still
    // get it all.
    const answer = new Promise<string>((done) => socket.once('close', () => done(text)))
    socket.once('error', reject)
    socket.once('connect', () => resolve({ socket, received: () => text, answer }))
  })
}

/**
 * Has no limit of its own; a condition that never comes true is ended by the timeout of the test.
 */
const until = async (done: () => boolean | Promise<boolean>) => {
  while (!(await done())) await new Promise((resolve) => setTimeout(resolve, 20))
}

const refusesConnections = (port: number) => new Promise<boolean>((resolve) => {
  const socket = connect(port, '127.0.0.1')
  socket.once('connect', () => {
    socket.destroy()
    resolve(false)
  })
  socket.once('error', () => resolve(true))
})

describe('npm start with two workers', () => {
  let server: Awaited<ReturnType<typeof startCluster>>
  beforeAll(async () => {
    server = await startCluster(2)
  }, STARTS_MS)

  it('answers on every connection and sums both workers\' numbers in /metrics', async () => {
    expect(server.pids.size).toBe(2)
    const replies = await Promise.all(Array.from({ length: 10 }, () => fresh(`${server.url}/healthz`)))
    expect(replies.map((reply) => reply.status)).toEqual(Array(10).fill(200))
    const metrics = await fresh(`${server.url}/metrics`)
    expect(metrics.status).toBe(200)
    // With the flag `m` the anchors match one whole line, so 2 cannot be the start of 20.
    expect(metrics.body).toMatch(/^orvento_server_processes 2$/m)
  })

  it('replaces a worker that is killed, and is ready again with two', async () => {
    const [victim] = [...server.pids]
    // The wait is set up before the kill, so the successor's line cannot slip by unseen.
    const replaced = server.nextLine(/^worker (\d+) listening/)
    process.kill(victim!, 'SIGKILL')
    const successor = Number((await replaced)[1])
    expect(successor).not.toBe(victim)
    expect(server.pids.has(victim!)).toBe(false)
    expect(server.pids.size).toBe(2)
    expect((await fresh(`${server.url}/readyz`)).status).toBe(200)
    expect((await fresh(`${server.url}/metrics`)).body).toMatch(/^orvento_server_processes 2$/m)
  }, STARTS_MS)

  it('replaces every worker on SIGHUP, one at a time, while every request is served', async () => {
    // A copy, because the restart empties `server.pids` of the old workers.
    const before = new Set(server.pids)
    const done = server.nextLine(/^restart done/, ROLL_LIMIT_MS)
    let rolling = true
    // `finally` ends the loops whether the restart succeeds or its wait fails.
    void done.finally(() => (rolling = false))
    const statuses: (number | string)[] = []
    const loop = async () => {
      while (rolling) {
        const reply = fresh(`${server.url}/Api/Banner/getList`, 'id=1')
        // A connection error is recorded as its message and not thrown, so a dropped request
        // appears in the list compared below.
        statuses.push(await reply.then((answer) => `${answer.status} ${JSON.parse(answer.body).code}`, (error: Error) => error.message))
      }
    }
    process.kill(server.child.pid!, 'SIGHUP')
    await Promise.all([done, ...Array.from({ length: ROLL_CONCURRENCY }, loop)])
    expect(statuses.length).toBeGreaterThan(0)
    expect(statuses.filter((status) => status !== '200 1000')).toEqual([])
    expect(server.pids.size).toBe(2)
    expect([...server.pids].filter((pid) => before.has(pid))).toEqual([])
  }, STARTS_MS)

  it('on SIGTERM stops taking connections, serves the requests under way, is no longer ready and exits 0', async () => {
    // A request whose body is still coming: the server has begun it (it says "100 Continue").
    const body = 'id=1'
    const inFlight = await rawConnection(server.port)
    // Announces four bytes and sends none. The "100 Continue" reply proves that a worker has taken
    // the request before the signal is sent.
    inFlight.socket.write(`POST /Api/Banner/getList HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\nExpect: 100-continue\r\n\r\n`)
    await until(() => inFlight.received().includes('100 Continue'))
    // And one whose headers are still coming.
    const late = await rawConnection(server.port)
    late.socket.write('GET /readyz HTTP/1.1\r\nHost: x\r\n')

    const exit = ended(server)
    server.child.kill('SIGTERM')
    // Once new connections are refused the shutdown has surely begun, so the bytes sent after this
    // test a draining server.
    await until(() => refusesConnections(server.port))
    // Not ended from this side: a client that half-closes gives up its request. The replies close the connections.
    inFlight.socket.write(body)
    late.socket.write('\r\n')

    const [finished, refused] = await Promise.all([inFlight.answer, late.answer])
    expect(finished).toMatch(/HTTP\/1\.1 200 OK[\s\S]*connection: close[\s\S]*"code":"1000"/i)
    // The readiness request is still answered, but with 503, while the request already begun gets
    // its ordinary 200.
    expect(refused).toMatch(/^HTTP\/1\.1 503[\s\S]*connection: close[\s\S]*"status":"draining"/i)
    expect(await exit).toBe(0)
  }, STARTS_MS)
})
