import type { FastifyInstance } from 'fastify'

/**
 * How a closing server treats the requests that still reach it: it serves them (a request that got
 * here must not fail because the process is being replaced), and each reply closes its connection,
 * so the client's next request opens a new one, which another process takes. Answers whether the
 * server is closing.
 */
export function installDraining(app: FastifyInstance): () => boolean {
  let draining = false
  app.addHook('preClose', async () => {
    draining = true
  })
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (draining) reply.header('connection', 'close')
    done(null, payload)
  })
  return () => draining
}
