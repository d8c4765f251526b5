import { flag, id, int, MAX_PAGE_SIZE, paged, text, userId } from '../fields'
import { list } from '../members'
import { documentDetail, documentRow } from '../records/document'
import { person } from '../records/user'
import { request } from '../request'
import { writingFields } from '../writing'

export const SEARCH_MAX = 50

/**
 * The article lists: `hot` 1 the recommended feed, `kw` a search, else `uid`'s articles (with `isgz`
 * 1 what `uid` follows, with `isgz` 0 everything `uid` wrote).
 */
export const getList = request('/api/Document/getList', {
  ...paged,
  hot: flag,
  kw: text(SEARCH_MAX, { allowEmpty: true, called: '搜索内容' }),
  uid: userId,
  isgz: flag,
}, { data: list(documentRow) })

/** The pinned articles; `uid` is always 1. */
export const getListzd = request('/api/Document/getListzd', { uid: userId }, { data: list(documentRow) })

/** People: with `tjgz` 1 a batch recommended to `uid`, else whom `uid` follows (the first `ev`). */
export const getUser = request('/api/Document/getUser', {
  uid: userId,
  tjgz: flag,
  ev: int({ min: 1, max: MAX_PAGE_SIZE }),
}, { data: list(person) })

/** One article; with `isbj` 1 the stored record for its editor ("1002" when there is none). */
export const getOne = request('/api/Document/getOne', { id, uid: userId, isbj: flag }, { data: documentDetail })

export const addPost = request('/api/Document/addPost', writingFields)
export const editPost = request('/api/Document/editPost', { id, ...writingFields })
export const delPost = request('/api/Document/delPost', { id, d_uid: userId })
