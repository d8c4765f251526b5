import { label, text, userId } from '../fields'
import { request } from '../request'

export const FEEDBACK_TITLE_MAX = 100
export const FEEDBACK_CONTENT_MAX = 50_000

/** Feedback to the operator; `uid` 0 sends it without sign-in. */
export const addFk = request('/Api/User/addFk', {
  uid: userId,
  title: label(FEEDBACK_TITLE_MAX, { default: '' }),
  content: text(FEEDBACK_CONTENT_MAX, { default: '' }),
})
