/*
 * Fetches the daily counts and names the series they are shown as, with a label and a colour for
 * each.
 */
import { reactive } from 'vue'
import * as admin from '../../../../contract/requests/admin'
import { consolePost, succeeded } from '../consoleApi'

/**
 * Parallel arrays: the count at index i of a series belongs to `dates[i]`.
 */
export interface Daily {
  dates: number[]
  users: number[]
  posts: number[]
  comments: number[]
  reports: number[]
}

/**
 * Each `key` is the name of an array in `Daily`, so `daily[key]` gives the counts of a series; `as
 * const` keeps the keys literal for that.
 */
export const SERIES = [
  { key: 'users', label: '新用户', colour: '#1989fa' },
  { key: 'posts', label: '帖子', colour: '#07c160' },
  { key: 'comments', label: '评论', colour: '#ff976a' },
  { key: 'reports', label: '举报', colour: '#ee0a24' },
] as const

/** The last 30 days, a count per day of each series. */
export function overviewSection() {
  const state = reactive({ daily: undefined as Daily | undefined, message: '' })
  return {
    state,
    async load() {
      const reply = await consolePost<Daily, typeof admin.overview.fields>(admin.overview)
      // A failed load drops the earlier counts, so old numbers never stand beside an error
      // message.
      state.daily = succeeded(reply) ? reply.data : undefined
      state.message = succeeded(reply) ? '' : reply.msg
    },
  }
}
