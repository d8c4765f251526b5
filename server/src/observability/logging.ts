import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import { randomUUID } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import { BlockList, isIPv6 } from 'node:net'
import { pathOf } from '../http/paths'

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

/** Headers that carry a session or a cookie never reach the log, should anything log headers. */
const REDACTED = ['req.headers.authorization', 'req.headers.cookie', 'res.headers["set-cookie"]']

/** Fastify's JSON log at `level`, to standard output or to `stream`. Bodies are never logged. */
export function loggerOptions(level: LogLevel, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  return { level, redact: { paths: REDACTED, censor: '[redacted]' }, ...(stream ? { stream } : {}) }
}

/** An id a proxy gave: short, and nothing that could break a log line. */
const PASSED_ID = /^[\w.:@/-]{1,128}$/

const unmapped = (address: string) => /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1] ?? address

/** The names of networks that Fastify's `trustProxy` takes as well. */
const NAMED_NETWORKS: Record<string, string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
}

/**
 * Each request's id: the `X-Request-Id` a trusted proxy gives (`trustProxy` addresses or CIDR
 * networks), else a fresh one, so a line of a client's request can be found beside the proxy's.
 */
export function requestIds(trustProxy: string[]): (request: IncomingMessage) => string {
  const trusted = new BlockList()
  for (const entry of trustProxy.flatMap((name) => NAMED_NETWORKS[name] ?? [name])) {
    const [address, prefix] = entry.split('/') as [string, string | undefined]
    const type = isIPv6(address) ? 'ipv6' : 'ipv4'
    if (prefix === undefined) trusted.addAddress(unmapped(address), type)
    else trusted.addSubnet(address, Number(prefix), type)
  }
  return (request) => {
    const passed = request.headers['x-request-id']
    const from = request.socket?.remoteAddress
    if (typeof passed === 'string' && PASSED_ID.test(passed) && from) {
      const address = unmapped(from)
      if (trusted.check(address, isIPv6(address) ? 'ipv6' : 'ipv4')) return passed
    }
    return randomUUID()
  }
}

/** One line per request, once it is answered: method, path without its query, status and milliseconds. */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = { method: request.method, path: pathOf(request.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 }
    if (error) reply.log.error({ ...line, err: error }, 'request failed')
    else reply.log.info(line, 'request answered')
  }
}
