import type { PlainEventName } from '../core/events'

/** The four composers of a user's own articles and complaints, by window name. */
export type MyComposerName = 'my_work_add' | 'my_work_edit' | 'my_popular_add' | 'my_popular_edit'

/** How one of them differs from the others; everything else they share. */
export interface MyComposer {
  title: string
  titlePlaceholder: string
  areaLabel: string
  /** The submit relay of its window. */
  event: PlainEventName
  /** The request that fills an edit screen's form (sent with `id` and `isbj` 1); none on an add screen. */
  load?: string
  noContent: string
  request: string
  /** Broadcast on success: the matching own list reloads. */
  done: PlainEventName
}

export const SUBMIT_LABEL = '发布'
export const CONTENT_PLACEHOLDER = '请输入文章正文内容'
export const NO_TITLE = '请输入标题'
const NO_ARTICLE_BODY = '请输入文章正文内容'

const article = { title: '撰写文章', titlePlaceholder: '文章标题', areaLabel: '正文', noContent: NO_ARTICLE_BODY, done: 'docAdded' } as const

export const MY_COMPOSERS: Record<MyComposerName, MyComposer> = {
  my_work_add: { ...article, event: 'addArticle', request: '/api/Document/addPost' },
  my_work_edit: { ...article, event: 'editArticle', load: '/api/Document/getOne', request: '/api/Document/editPost' },
  my_popular_add: {
    title: '舆情曝光',
    titlePlaceholder: '曝光标题',
    areaLabel: '曝光正文',
    event: 'addPopular',
    noContent: '请输入曝光正文内容',
    request: '/api/Popular/addPost',
    done: 'popAdded',
  },
  // The complaint editor keeps the article editor's texts.
  my_popular_edit: { ...article, event: 'editPopular', load: '/api/Popular/getOne', request: '/api/Popular/editPost', done: 'popAdded' },
}
