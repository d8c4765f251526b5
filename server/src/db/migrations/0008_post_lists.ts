import { index, type Migration } from './columns'

export const postLists: Migration = {
  name: '0008_post_lists',
  // The circle post lists of every circle, newest and featured, read in index order.
  async up(db) {
    await index(db, 'documents_kind', 'documents', ['kind', 'created_at desc', 'id desc']).execute()
    await index(db, 'documents_kind_featured', 'documents', ['kind', 'featured', 'created_at desc', 'id desc']).execute()
  },
}
