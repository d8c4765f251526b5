/*
 * Two account requests around one stored export: the first records it and starts the account jobs,
 * the second reports on the latest one. Both take the user id through `identity.act` before
 * touching `dataExports`.
 */
import { api } from '../../../contract'
import type { AppContext } from '../context'
import type { Post } from '../http/api'
import { ApiError, Code, fail, ok } from '../http/envelope'
import { formatTime } from '../http/format'

/** A user's copy of their data: asked for once a day, built apart from the request, then offered. */
export function leavingRoutes(post: Post, { repos, runAccountJobs }: AppContext): void {
  const { dataExports } = repos

  post(api.user.exportData, async ({ fields, identity, now }) => {
    const id = identity.act(fields.get('u_id'))
    if (!(await dataExports.request(id, now))) throw new ApiError(Code.tooMany, '每天只能下载一次数据，请明天再试')
    // Not awaited, so the reply goes out without waiting for the jobs; the client learns the
    // outcome by polling `getExport`.
    void runAccountJobs()
    return ok('', '正在生成数据，完成后可下载')
  })

  post(api.user.getExport, async ({ fields, identity }) => {
    const latest = await dataExports.latest(identity.act(fields.get('u_id')))
    if (!latest) return fail(Code.empty, '暂无数据')
    // A pending export answers `ready` 0 with an empty `file`, not an error.
    const ready = latest.ready_at > 0
    return ok({ ready: Number(ready), requested: formatTime(latest.requested_at), file: latest.file ? Buffer.from(latest.file).toString('base64') : '' }, ready ? '数据已生成' : '数据生成中')
  })
}
