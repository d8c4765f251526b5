import { reactive } from 'vue'
import { api } from '../../../contract'
import { PICTURE_MAX_BYTES } from '../../../contract/requests/blog'
import type { Screen } from '../core/host/screen'
import { uploadPicture, type PictureUpload } from './pictureUpload'
import { isEmptyValue, pictureMarkup } from './composerValue'

export const TOO_LARGE = '图片不能大于5M'
export const UPLOAD_FAILED = '网络异常'

/** A picture on its way to the server, drawn where it will stand. */
export interface PendingPicture {
  key: number
  name: string
  /** Share sent, 0 to 1. */
  progress: number
}

export interface ComposerOptions {
  placeholder: string
  /** The upload transport; the browser's by default. */
  upload?: PictureUpload
}

/**
 * The rich-text composer of every writing screen: markup holding only text, `<br/>` and pictures,
 * whose pictures upload the moment they are chosen and enter the content with their server address.
 */
export function createRichTextComposer(screen: Screen, options: ComposerOptions) {
  const upload = options.upload ?? uploadPicture
  const state = reactive({
    placeholder: options.placeholder,
    /** The content as the area holds it, normalised by the area's view. */
    markup: '',
    /** Counts replacements made here (a picture, `setValue`): the area redraws its content from `markup`. */
    revision: 0,
    pending: [] as PendingPicture[],
  })
  let nextKey = 1

  /** The content; the empty text while nothing (or only line breaks) was entered. */
  const getValue = (): string => (isEmptyValue(state.markup) ? '' : state.markup)

  function setValue(markup: string) {
    state.markup = markup
    state.revision++
  }

  /** What the user typed, as the area's view reads it back. */
  function input(markup: string) {
    state.markup = markup
  }

  /**
   * "插入图片": the chosen file goes up at once, with the session, and enters the content only once
   * stored; closing the screen aborts it. A refusal the server explains is alerted in its words.
   */
  async function insertPicture(file: File) {
    if (file.size > PICTURE_MAX_BYTES) return void screen.alert(TOO_LARGE)
    const pending = reactive({ key: nextKey++, name: file.name, progress: 0 })
    state.pending.push(pending)
    const { path, file: field } = api.blog.t2
    const outcome = await upload({
      address: screen.baseUrl + path,
      field,
      file,
      filename: file.name,
      session: screen.session.sessionToken(),
      signal: screen.closeSignal,
      progress: (share) => (pending.progress = share),
    })
    state.pending.splice(state.pending.indexOf(pending), 1)
    if (!screen.alive) return
    if (!outcome.ok) return void screen.alert(outcome.message ?? UPLOAD_FAILED + outcome.status)
    setValue(state.markup + pictureMarkup(screen.baseUrl + outcome.path))
  }

  /** The server the pictures live on, which the area keeps pictures of. */
  const base = screen.baseUrl

  return { state, base, getValue, setValue, input, insertPicture }
}

export type RichTextComposer = ReturnType<typeof createRichTextComposer>
