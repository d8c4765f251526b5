import { Negotiator } from '@fastify/accept-negotiator'
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** Hashed build files and uploaded pictures never change under their name. */
export const FOREVER = 'public, max-age=31536000, immutable'
/** Kept, but asked about again (ETag) on every load. */
export const REVALIDATE = 'no-cache'

/**
 * Replies that fit one TCP segment go out as they are: packing them saves no round trip. Above it,
 * gzip is preferred on the fly (a page of the list packs to 43 % in 50 us; brotli gets 35 % but takes
 * twice the time); brotli is for clients that take nothing else. The build's files come pre-packed.
 */
export const COMPRESS_ABOVE = 1400
const GZIP_LEVEL = 6
/** Measured on a page of the list: quality 5 packs smaller than 4 and no slower. */
const BROTLI_QUALITY = 5
const BROTLI_WINDOW_BITS = 16

const TEXT_TYPE = /^(text\/|application\/(json|javascript|xml)|image\/svg\+xml)/
/** Where the client build keeps its hashed files. */
const HASHED_FOLDER = `assets${sep}`
const PICTURE = /\.(png|jpe?g|gif|webp|avif|ico)$/i

const encodings = new Negotiator<'gzip' | 'br'>({ supportedValues: ['gzip', 'br'] })

export interface DeliveryOptions {
  /** The built client, served at `/` when it holds an `index.html`. */
  clientDir?: string
  /** Uploaded pictures, served at `/uploads/`. */
  uploadsDir?: string
}

/** The Vary header with Accept-Encoding added to what it already names. */
function varyByEncoding(current: unknown): string {
  const names = current ? String(current) : ''
  return /accept-encoding/i.test(names) ? names : names ? `${names}, Accept-Encoding` : 'Accept-Encoding'
}

const isText = (contentType: unknown) => TEXT_TYPE.test(String(contentType ?? ''))

/** A GET reply the server makes up (not a file): kept by the browser but checked again each time. */
function revalidate(request: FastifyRequest, reply: FastifyReply, payload: string | Buffer): string | Buffer {
  if (reply.statusCode !== 200 || reply.hasHeader('cache-control')) return payload
  // Weak: the same reply in another content coding carries the same tag.
  const etag = `W/"${createHash('sha1').update(payload).digest('base64url').slice(0, 27)}"`
  reply.header('cache-control', REVALIDATE).header('etag', etag)
  const asked = request.headers['if-none-match']
  if (asked && asked.split(/\s*,\s*/).some((tag) => tag === etag || tag === '*')) {
    reply.code(304).removeHeader('content-type').removeHeader('content-length')
    return ''
  }
  return payload
}

/** Text replies above the threshold, packed in the best coding the client accepts. */
function compress(request: FastifyRequest, reply: FastifyReply, payload: string | Buffer): string | Buffer {
  if (reply.hasHeader('content-encoding') || !isText(reply.getHeader('content-type'))) return payload
  const size = Buffer.byteLength(payload)
  if (size < COMPRESS_ABOVE) return payload
  reply.header('vary', varyByEncoding(reply.getHeader('vary')))
  const accepted = request.headers['accept-encoding']
  const encoding = accepted ? encodings.negotiate(accepted) : null
  if (!encoding) return payload
  const packed = packedCopies.get(encoding, payload) ?? packedCopies.keep(encoding, payload, pack(encoding, payload, size))
  reply.header('content-encoding', encoding).header('content-length', packed.length)
  return packed
}

function pack(encoding: 'gzip' | 'br', payload: string | Buffer, size: number): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(payload, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [constants.BROTLI_PARAM_LGWIN]: BROTLI_WINDOW_BITS,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: size,
        },
      })
    : gzipSync(payload, { level: GZIP_LEVEL })
}

/** Replies kept packed, at most this many and each at most this large. */
const PACKED_KEPT = 64
const PACKED_KEPT_BELOW = 64 * 1024

/**
 * The latest packed replies by their exact text: the feeds answer the same page many times over
 * while nothing changes, and packing costs more than building the reply.
 */
const packedCopies = {
  kept: new Map<string, Buffer>(),
  get(encoding: string, payload: string | Buffer): Buffer | undefined {
    return typeof payload === 'string' ? this.kept.get(encoding + payload) : undefined
  },
  keep(encoding: string, payload: string | Buffer, packed: Buffer): Buffer {
    if (typeof payload !== 'string' || payload.length > PACKED_KEPT_BELOW) return packed
    if (this.kept.size >= PACKED_KEPT) this.kept.delete(this.kept.keys().next().value!)
    this.kept.set(encoding + payload, packed)
    return packed
  },
}

/** Cache rules of the client build's files: hashed ones forever, the rest (index.html) revalidated. */
const clientFileHeaders = (root: string) => (res: SetHeadersResponse, path: string) => {
  res.setHeader('cache-control', relative(root, path).startsWith(HASHED_FOLDER) ? FOREVER : REVALIDATE)
  // The same path answers brotli, gzip or plain text, by the request's Accept-Encoding.
  if (!PICTURE.test(path)) res.setHeader('vary', varyByEncoding(res.getHeader('vary')))
}

/**
 * How the server hands out what it sends: the client build's brotli and gzip copies by
 * Accept-Encoding, long caches for what never changes under its name, revalidation for the rest,
 * and API replies compressed on the fly. Register it before the routes.
 */
export function installDelivery(app: FastifyInstance, options: DeliveryOptions): void {
  // Synchronous hooks: an async one per request is measurable against a route that answers in 0.2 ms.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) {
      done(null, payload)
      return
    }
    let body: string | Buffer = payload
    if (request.method === 'GET' || request.method === 'HEAD') body = revalidate(request, reply, body)
    done(null, reply.statusCode === 304 ? body : compress(request, reply, body))
  })

  if (options.uploadsDir) {
    mkdirSync(options.uploadsDir, { recursive: true })
    app.register(fastifyStatic, {
      root: options.uploadsDir,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      cacheControl: false,
      setHeaders: (res) => res.setHeader('cache-control', FOREVER),
    })
  }
  if (options.clientDir && existsSync(join(options.clientDir, 'index.html'))) {
    const root = resolve(options.clientDir)
    app.register(fastifyStatic, { root, prefix: '/', preCompressed: true, cacheControl: false, setHeaders: clientFileHeaders(root) })
  }
}
