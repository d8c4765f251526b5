import { index, type Migration } from './columns'

export const commentsListed: Migration = {
  name: '0002_comments_listed',
  // Every list row counts its listed comments; covering the review columns keeps that off the table.
  up: (db) => index(db, 'comments_listed', 'comments', ['target_kind', 'target_id', 'review', 'release_at']).execute(),
}
