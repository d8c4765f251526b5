import fastifyMultipart from '@fastify/multipart'
import type { FastifyError, FastifyInstance } from 'fastify'
import { blog } from '../../../contract/api'
import { PICTURE_MAX_BYTES } from '../../../contract/requests/blog'
import { clientAddress } from '../auth/address'
import type { AppContext } from '../context'
import { POST } from '../db/documents'
import { sessionUserOf, type Post } from '../http/api'
import { ApiError, Code, fail, ok, page } from '../http/envelope'
import { isBlankMarkup, localPictures, sanitizePostMarkup } from '../postMarkup'
import { postDetailRecord, postListRecord } from '../records/posts'
import { BROKEN_UPLOAD, isBrokenUpload } from '../uploads/brokenUpload'
import type { PictureIntake } from '../uploads/intake'
import { pictureExtension } from '../uploads/pictureType'
import { sendPicture } from '../uploads/servePicture'
import { baseOf, UPLOAD_PREFIX, type UploadStore } from '../uploads/store'
import { pageOf } from './paging'
import { publishing } from './publishing'
import { absence } from '../moderation/removed'

/** Pictures of a post shown in the document lists' teasers. */
const TEASER_PICTURES = 3

export function blogRoutes(post: Post, { repos }: AppContext): void {
  const { posts, documents, circles } = repos
  const publish = publishing(repos.throttles)

  /** `ty` 1 the featured posts, 0 the newest; `id` one circle's; `isup` for the viewer whose session it is. */
  post(blog.getList, async ({ fields, identity, now }) => {
    const cursor = pageOf(fields)
    const featured = fields.get('ty') === 1
    const viewer = identity.viewer(fields.get('uid'))
    const circle = fields.get('id')
    return page((await posts.list({ featured, circle, viewer, reader: identity.userId }, cursor)).map((row) => postListRecord(row, now)))
  })

  post(blog.getOne, async ({ fields, origin }) => {
    const id = fields.get('id')
    const row = await posts.one(id)
    if (!row) throw await absence(repos, 'document', id, '帖子不存在或已删除')
    await documents.addVisit(id)
    return ok(postDetailRecord({ ...row, visits: row.visits + 1 }, origin), '获取成功')
  })

  /** The body is cleaned before it is stored: text, line breaks and pictures only. */
  post(blog.addPost, async ({ fields, identity, now, origin }) => {
    const uid = identity.act(fields.get('b_uid'))
    const circle = fields.get('b_did')
    const title = fields.get('b_title')
    if (title.trim() === '') throw new ApiError(Code.invalid, '请输入标题')
    const content = sanitizePostMarkup(fields.get('b_content'), origin)
    if (isBlankMarkup(content)) throw new ApiError(Code.invalid, '请输入内容')
    if (!(await circles.exists(circle))) throw new ApiError(Code.notFound, '圈子不存在')
    const pictures = localPictures(content, origin, TEASER_PICTURES)
    await publish('circlePost', { userId: uid }, now, () => documents.insert({ kind: POST, user_id: uid, circle_id: circle, title, content, pictures, created_at: now }))
    return ok('', '发布成功')
  })
}

/** What a person may pick by mistake is said in their words, in a failure envelope the composer shows. */
export const NOT_A_PICTURE = '只能上传 PNG、JPEG、GIF 或 WebP 图片'
export const PICTURE_TOO_BIG = `图片不能大于${PICTURE_MAX_BYTES / (1024 * 1024)}M`

class UploadRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/**
 * `blog.t2`: one picture of a signed-in user in the request's file field, checked by its bytes,
 * kept as its copies under a generated name within the upload limits; the reply is the bare path.
 * Failures are HTTP statuses, which the composer reports; a missing session (401), a file that is
 * not a picture (415), one too big (413), an upload limit (429) and a picture too large to decode
 * (422) carry the failure envelope, whose message the
 * composer shows.
 */
export function blogUploadRoutes(app: FastifyInstance, ctx: AppContext, store: UploadStore, intake: PictureIntake): void {
  app.register(async (scope) => {
    await scope.register(fastifyMultipart, { limits: { fileSize: PICTURE_MAX_BYTES, files: 1, fields: 0, parts: 1 } })
    scope.setErrorHandler((error: FastifyError, request, reply) => {
      if (isBrokenUpload(error)) return reply.code(400).type('text/plain; charset=utf-8').send(BROKEN_UPLOAD)
      if (error.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(413).send(fail(Code.invalid, PICTURE_TOO_BIG))
      const status = error instanceof UploadRefused ? error.status : error.statusCode && error.statusCode < 500 ? error.statusCode : 500
      if (status >= 500) request.log.error(error)
      return reply.code(status).type('text/plain; charset=utf-8').send(status >= 500 ? 'upload failed' : error.message)
    })

    scope.post(blog.t2.path, async (request, reply) => {
      const now = Math.floor(ctx.settings.now() / 1000)
      // Before the body is read: a stranger's upload costs nothing but its headers.
      const userId = await sessionUserOf(ctx, request, now)
      if (!userId) return reply.code(401).send(fail(Code.signIn, '请先登录'))
      if (!request.isMultipart()) throw new UploadRefused(415, 'multipart form expected')
      const part = await request.file()
      if (!part || part.fieldname !== blog.t2.file) throw new UploadRefused(400, `the picture goes in the field ${blog.t2.file}`)
      const bytes = await part.toBuffer()
      // The form reader misses a limit reached on the file's last chunk, and hands over the cut-off file.
      if (part.file.truncated) return reply.code(413).send(fail(Code.invalid, PICTURE_TOO_BIG))
      if (!pictureExtension(bytes)) return reply.code(415).send(fail(Code.invalid, NOT_A_PICTURE))
      const kept = await intake({ userId, address: clientAddress(request.ip), bytes, now })
      if ('refused' in kept) return reply.code(429).header('retry-after', String(kept.refused.waitSeconds)).send(fail(Code.tooMany, kept.refused.msg))
      if ('unfit' in kept) return reply.code(422).send(fail(Code.invalid, kept.unfit))
      return reply.type('text/plain; charset=utf-8').send(kept.path)
    })

    scope.get(`${UPLOAD_PREFIX}:name`, (request, reply) => sendPicture(request, reply, baseOf((request.params as { name: string }).name), store.get))
  })
}
