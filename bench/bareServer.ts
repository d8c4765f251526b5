// The throughput baseline, run as its own process: Fastify parsing the same form and answering one constant JSON.
import fastifyFormbody from '@fastify/formbody'
import Fastify from 'fastify'
import { readFileSync } from 'node:fs'
import { LOOPBACK } from './loopback'

const [replyFile, path] = process.argv.slice(2)
if (!replyFile || !path) throw new Error('usage: bareServer.ts <reply.json> <path>')
const reply: unknown = JSON.parse(readFileSync(replyFile, 'utf8'))

const app = Fastify({ logger: false })
app.register(fastifyFormbody)
// An object, so the framework serialises it on every request as it does the real route's reply.
app.post(path, async () => reply)

await app.listen({ host: LOOPBACK, port: Number(process.env.PORT ?? 0) })
const { port } = app.server.address() as { port: number }
console.log(`bare route listening on port ${port}`)
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
