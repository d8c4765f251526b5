import { id, userId } from '../fields'
import { request } from '../request'

export const setStoreSurvey = request('/Api/Survey/setStoreSurvey', { sid: id, uid: userId }, { data: 'string' })
/** "1000" when `uid` keeps the crowd test among their favourites, else "1002". */
export const getStoreSurvey = request('/Api/Survey/getStoreSurvey', { sid: id, uid: userId }, { data: 'string' })
