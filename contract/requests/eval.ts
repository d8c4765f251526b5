import { id, userId } from '../fields'
import { request } from '../request'

export const setStoreEval = request('/Api/Eval/setStoreEval', { eid: id, uid: userId }, { data: 'string' })
/** "1000" when `uid` keeps the evaluation among their favourites, else "1002". */
export const getStoreEval = request('/Api/Eval/getStoreEval', { eid: id, uid: userId }, { data: 'string' })
