import { label, text, userId } from './fields'

/** Long enough for any headline; the title field sets no limit of its own. */
export const TITLE_MAX = 60
/** The body markup of a post, an article or a complaint. */
export const CONTENT_MAX = 50_000

/** What an author sends with a new or changed article or complaint. */
export const writingFields = {
  d_uid: userId,
  d_title: label(TITLE_MAX, { default: '', called: '标题' }),
  d_content: text(CONTENT_MAX, { default: '', called: '正文' }),
} as const
