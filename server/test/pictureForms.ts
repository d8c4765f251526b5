import type { FastifyInstance } from 'fastify'
import { PNG } from './photos'

export { PNG }

/** A multipart body with the given parts, as a phone's form upload sends it. */
export function multipart(parts: { field: string; filename?: string; type?: string; bytes: Buffer }[]) {
  const boundary = '----orvento-test-boundary'
  const chunks: Buffer[] = []
  for (const part of parts) {
    const disposition = part.filename ? `form-data; name="${part.field}"; filename="${part.filename}"` : `form-data; name="${part.field}"`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.filename ? `Content-Type: ${part.type ?? 'application/octet-stream'}\r\n` : ''}\r\n`))
    chunks.push(part.bytes, Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** What a picture upload came to: the stored path, or the refusal's message. */
export type Uploaded = { path: string } | { refused: string }

export interface Uploader {
  id: number
  session: string
}

/**
 * The two routes that take a user's picture: the composer's (`t2`, the path as its reply, a refusal
 * as an HTTP status with the envelope) and the avatar (`saveI`, an envelope either way).
 */
export const PICTURE_ROUTES = {
  t2: async (app: FastifyInstance, user: Uploader, bytes = PNG, address?: string): Promise<Uploaded> => {
    const body = multipart([{ field: 'image', filename: 'photo.png', type: 'image/png', bytes }])
    const reply = await app.inject({ method: 'POST', url: '/Api/Blog/t2', payload: body.payload, headers: { ...body.headers, authorization: `Bearer ${user.session}` }, ...(address ? { remoteAddress: address } : {}) })
    return reply.statusCode === 200 ? { path: reply.body } : { refused: `${reply.statusCode} ${(reply.json() as { msg: string }).msg}` }
  },
  saveI: async (app: FastifyInstance, user: Uploader, bytes = PNG, address?: string): Promise<Uploaded> => {
    const body = multipart([{ field: 'u_id', bytes: Buffer.from(String(user.id)) }, { field: 'upfile', filename: 'result.png', type: 'image/png', bytes }])
    const reply = await app.inject({ method: 'POST', url: '/Api/User/saveI', payload: body.payload, headers: { ...body.headers, authorization: `Bearer ${user.session}` }, ...(address ? { remoteAddress: address } : {}) })
    const envelope = reply.json() as { code: string; msg: string; data: { cover: string } }
    return envelope.code === '1000' ? { path: envelope.data.cover } : { refused: `${envelope.code} ${envelope.msg}` }
  },
}
