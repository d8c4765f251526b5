import type { Repos } from '../db'
import { ApiError, Code } from '../http/envelope'

export const REMOVED = '该内容已被删除'

/** Why a record's detail is not there: an operator removed it ("1002"), or it never was (`missing`). */
export async function absence(repos: Repos, kind: string, id: number, missing: string): Promise<ApiError> {
  return (await repos.removals.isRemoved(kind, id)) ? new ApiError(Code.empty, REMOVED) : new ApiError(Code.notFound, missing)
}
