import type { Call } from '../http/api'
import { ApiError, Code } from '../http/envelope'
import { isBlankMarkup, localPictures, sanitizePostMarkup } from '../postMarkup'
import type { writingFields } from '../../../contract/writing'

/** Pictures of an article shown in the list teasers. */
const TEASER_PICTURES = 3

/** An article or complaint as its author sent it: `d_title` and `d_content`, the body cleaned. */
export interface Writing {
  title: string
  content: string
  /** The body's first pictures stored here, as paths. */
  pictures: string[]
}

/** What `addPost` and `editPost` of articles and complaints read; `noContent` is the screen's own message. */
export function readWriting({ fields, origin }: Call<typeof writingFields>, noContent: string): Writing {
  const title = fields.get('d_title')
  if (title.trim() === '') throw new ApiError(Code.invalid, '请输入标题')
  const content = sanitizePostMarkup(fields.get('d_content'), origin)
  if (isBlankMarkup(content)) throw new ApiError(Code.invalid, noContent)
  return { title, content, pictures: localPictures(content, origin, TEASER_PICTURES) }
}

/**
 * Who may change a piece: its author, acting with their own session. A `d_uid` the session does not
 * back is refused as not signed in; someone else's piece as not theirs.
 */
export function authorOf(call: Call<Pick<typeof writingFields, 'd_uid'>>, piece: { user_id: number } | undefined, missing: string, notYours: string): number {
  const uid = call.identity.act(call.fields.get('d_uid'))
  if (!piece) throw new ApiError(Code.notFound, missing)
  if (piece.user_id !== uid) throw new ApiError(Code.refused, notYours)
  return uid
}
