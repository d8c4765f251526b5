import { id, int, label, optionalId, paged, text, userId } from '../fields'
import { list } from '../members'
import { postDetail, postRow } from '../records/post'
import { request, upload } from '../request'
import { CONTENT_MAX } from '../writing'

/** What the title field's hint promises: "响亮的标题(3-30个字符)". */
export const POST_TITLE_MAX = 30
/** The largest picture a composer uploads, in bytes. */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024

/** Circle posts: `ty` 1 the featured, 0 the newest; `id` one circle's (0 every circle's); `isup` for `uid`. */
export const getList = request('/api/Blog/getList', {
  ...paged,
  ty: int({ max: 1, default: 0 }),
  uid: userId,
  id: optionalId,
}, { data: list(postRow) })

export const getOne = request('/api/Blog/getOne', { id }, { data: postDetail })

/** A new post by `b_uid` in the circle `b_did`. */
export const addPost = request('/Api/Blog/addPost', {
  b_uid: userId,
  b_did: id,
  b_title: label(POST_TITLE_MAX, { default: '', called: '标题' }),
  b_content: text(CONTENT_MAX, { default: '', called: '正文' }),
})

/** One picture of a composer; the reply is the stored path as plain text, a failure an HTTP status. */
export const t2 = upload('/Api/Blog/t2', 'image', {})
