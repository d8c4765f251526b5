/*
 * Answers the console's requests about records by calling a repository or a moderation action and
 * wrapping the result in an envelope. Reads go to the moderation views, the erasures and the audit
 * list; changes go through `actions`, which also receives the operator and the time. Input is
 * checked before an action runs, and an action that reports nothing changed becomes a not-found
 * error.
 */
import { admin } from '../../../contract/api'
import { BAN_DAYS } from '../../../contract/requests/admin'
import type { AppContext } from '../context'
import { isRemovable } from '../db/removals'
import { ApiError, Code, ok } from '../http/envelope'
import type { Moderation } from '../moderation/actions'
import type { ConsoleRouter } from './router'

const OVERVIEW_DAYS = 30
const ERASURES_SHOWN = 100

/** A reason the operator must give, trimmed. */
function reasonOf(text: string): string {
  // Trimmed before the test, so a reason of spaces alone counts as missing.
  const reason = text.trim()
  if (!reason) throw new ApiError(Code.invalid, '请填写原因')
  return reason
}

/** Reports, content, users and bans, feedback, the overview and the record of actions. */
export function consoleRecordRoutes(router: ConsoleRouter, { repos }: AppContext, actions: Moderation): void {
  const views = repos.moderationViews

  router.post(admin.overview, async ({ now }) => ok(await views.daily(now, OVERVIEW_DAYS)))
  // The waiting accounts come whole; only the finished erasures are cut, to the latest 100.
  router.post(admin.erasures, async () => ok({ waiting: await repos.accountErasures.waiting(), done: await repos.accountErasures.done(ERASURES_SHOWN) }))
  router.post(admin.reports, async () => ok(await views.openReports()))

  router.post(admin.removeRecord, async ({ fields, operator, now }) => {
    const kind = fields.get('kind')
    if (!isRemovable(kind)) throw new ApiError(Code.invalid, '该类内容不能删除')
    const author = await actions.remove({ operator, now }, kind, fields.get('id'), reasonOf(fields.get('reason')))
    // Compared with `undefined` rather than tested for truth, so an author id of 0 would still
    // count as a removal.
    if (author === undefined) throw new ApiError(Code.notFound, '内容不存在或已删除')
    return ok('', '已删除')
  })

  router.post(admin.dismissReports, async ({ fields, operator, now }) => {
    if (!(await actions.dismiss({ operator, now }, fields.get('kind'), fields.get('id')))) throw new ApiError(Code.notFound, '没有待处理的举报')
    return ok('', '已忽略')
  })

  router.post(admin.feedback, async () => ok(await views.feedbackInbox()))
  router.post(admin.handleFeedback, async ({ fields, operator, now }) => {
    if (!(await actions.handleFeedback({ operator, now }, fields.get('id')))) throw new ApiError(Code.notFound, '反馈不存在或已处理')
    return ok('', '已处理')
  })

  router.post(admin.findUsers, async ({ fields }) => {
    const q = fields.get('q').trim()
    if (!q) throw new ApiError(Code.invalid, '请输入手机号或昵称')
    return ok(await views.findUsers(q))
  })

  router.post(admin.userDetail, async ({ fields }) => {
    const id = fields.get('id')
    const user = await views.userById(id)
    if (!user) throw new ApiError(Code.notFound, '用户不存在')
    // Read together, since none needs another's result, and only once the user is known to exist.
    // The empty search text leaves the author id to narrow the content.
    const [content, reports, sessions] = await Promise.all([views.content('', id), views.reportsAgainst(id), views.sessionsOf(id)])
    return ok({ user, content, reports, sessions })
  })

  router.post(admin.banUser, async ({ fields, operator, now }) => {
    const days = fields.get('days')
    // The cast widens the element type so that any number can be looked up; a length outside the
    // list is refused.
    if (!(BAN_DAYS as readonly number[]).includes(days)) throw new ApiError(Code.invalid, '封禁时长不正确')
    const id = fields.get('id')
    // Console sign-in turns a banned account away, so operators who banned themselves could not
    // sign in again until the ban ended.
    if (id === operator) throw new ApiError(Code.refused, '不能封禁自己')
    if (!(await actions.ban({ operator, now }, id, days, reasonOf(fields.get('reason'))))) throw new ApiError(Code.notFound, '用户不存在')
    return ok('', '已封禁')
  })

  router.post(admin.unbanUser, async ({ fields, operator, now }) => {
    if (!(await actions.unban({ operator, now }, fields.get('id')))) throw new ApiError(Code.notFound, '该用户未被封禁')
    return ok('', '已解封')
  })

  // Unlike the user search, an empty search text is passed on here instead of being refused.
  router.post(admin.content, async ({ fields }) => ok(await views.content(fields.get('q').trim())))
  router.post(admin.auditLog, async () => ok(await repos.audit.list(200)))
}
