import { id, userId } from '../fields'
import { request } from '../request'
import { writingFields } from '../writing'

export const addPost = request('/api/Popular/addPost', writingFields)
export const editPost = request('/api/Popular/editPost', { id, ...writingFields })
export const delPost = request('/api/Popular/delPost', { id, d_uid: userId })
