/*
 * Lists open feedback through `section` and marks a row as handled by its id. A successful
 * `handle` reloads the list, a failed one leaves the rows alone.
 */
import * as admin from '../../../../contract/requests/admin'
import { section } from './section'

export interface FeedbackItem {
  id: number
  title: string
  content: string
  user_id: number
  phone: string
  name: string
  created_at: number
}

/** Feedback not yet dealt with, newest first. */
export function feedbackSection() {
  const { state, load, act } = section<FeedbackItem, typeof admin.feedback.fields>(admin.feedback)
  return { state, load, handle: (row: FeedbackItem) => act(admin.handleFeedback, { id: row.id }) }
}
