import { ApiError, Code } from '../http/envelope'
import { FOREVER } from '../db/bans'

/** China's time, where the community lives. */
const ZONE_OFFSET_MS = 8 * 3600 * 1000

/** "2027-01-08 20:00", in China's time. */
export function banEnd(until: number): string {
  return new Date(until * 1000 + ZONE_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')
}

/** The refusal a banned account meets, with the end of its ban when it has one. */
export function bannedError(until: number): ApiError {
  return new ApiError(Code.refused, until >= FOREVER ? '账号已被封禁' : `账号已被封禁，${banEnd(until)} 解封`)
}
