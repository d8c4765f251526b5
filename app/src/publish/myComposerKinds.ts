import { api } from '../../../contract'
import type { FlagRule, IntRule } from '../../../contract/fields'
import type { Request } from '../../../contract/request'
import type { writingFields } from '../../../contract/writing'
import type { PlainEventName } from '../core/events'

/** The four composers of a user's own articles and complaints, by window name. */
export type MyComposerName = 'my_work_add' | 'my_work_edit' | 'my_popular_add' | 'my_popular_edit'

interface ComposerLook {
  title: string
  titlePlaceholder: string
  areaLabel: string
  /** The submit relay of its window. */
  event: PlainEventName
  noContent: string
  /** Broadcast on success: the matching own list reloads. */
  done: PlainEventName
}

/** An add screen sends a new piece; an edit screen fills its form from `load` (sent with `id` and `isbj` 1) and sends the change of `id`. */
type ComposerRequests =
  | { load?: undefined; request: Request<typeof writingFields> }
  | { load: Request<{ readonly id: IntRule; readonly isbj: FlagRule }>; request: Request<{ readonly id: IntRule } & typeof writingFields> }

/** How one of them differs from the others; everything else they share. */
export type MyComposer = ComposerLook & ComposerRequests

export const SUBMIT_LABEL = '发布'
export const CONTENT_PLACEHOLDER = '请输入文章正文内容'
export const NO_TITLE = '请输入标题'
const NO_ARTICLE_BODY = '请输入文章正文内容'

const article = { title: '撰写文章', titlePlaceholder: '文章标题', areaLabel: '正文', noContent: NO_ARTICLE_BODY, done: 'docAdded' } as const

export const MY_COMPOSERS: Record<MyComposerName, MyComposer> = {
  my_work_add: { ...article, event: 'addArticle', request: api.document.addPost },
  my_work_edit: { ...article, event: 'editArticle', load: api.document.getOne, request: api.document.editPost },
  my_popular_add: {
    title: '舆情曝光',
    titlePlaceholder: '曝光标题',
    areaLabel: '曝光正文',
    event: 'addPopular',
    noContent: '请输入曝光正文内容',
    request: api.popular.addPost,
    done: 'popAdded',
  },
  // The complaint editor keeps the article editor's texts.
  my_popular_edit: { ...article, event: 'editPopular', load: api.popular.getOne, request: api.popular.editPost, done: 'popAdded' },
}
