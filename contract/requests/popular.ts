import { flag, id, paged, userId } from '../fields'
import { list } from '../members'
import { complaintDetail, complaintRow } from '../records/complaint'
import { staticPage } from '../records/shell'
import { request } from '../request'
import { writingFields } from '../writing'

/** A static page by `id`: 1 the user agreement, 2 the privacy policy, 5 the trial rules. */
export const getOneNews = request('/api/Popular/getOneNews', { id }, { data: staticPage })

/** With `hot` 1 the published complaints, else `uid`'s own, unpublished ones too. */
export const getList = request('/api/Popular/getList', { ...paged, hot: flag, uid: userId }, { data: list(complaintRow) })

/** One complaint; with `isbj` 1 its author's stored `d_id`, `d_title` and `d_content` for the editor ("1002" when there is none). */
export const getOne = request('/api/Popular/getOne', { id, uid: userId, isbj: flag }, { data: complaintDetail })

export const addPost = request('/api/Popular/addPost', writingFields)
export const editPost = request('/api/Popular/editPost', { id, ...writingFields })
export const delPost = request('/api/Popular/delPost', { id, d_uid: userId })
