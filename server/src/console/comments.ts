/*
 * Registers the console's routes for held comments and review words. The two lists are read
 * straight from `repos`, while changes go through `actions`, which receives the operator and the
 * time with each one. A change that finds nothing to act on is thrown as an `ApiError`.
 */
import { admin } from '../../../contract/api'
import type { AppContext } from '../context'
import { ApiError, Code, ok } from '../http/envelope'
import type { Moderation } from '../moderation/actions'
import type { ConsoleRouter } from './router'

/** "1,2,3" as ids; refuses anything else. */
function idsOf(text: string): number[] {
  // Empty parts are dropped and repeats merged below, so "1, 2,,2" gives [1, 2]; "0", "-1" or a
  // blank text is refused.
  const ids = text.split(',').map((part) => part.trim()).filter(Boolean)
  if (!ids.length || ids.some((part) => !/^[1-9]\d{0,15}$/.test(part))) throw new ApiError(Code.invalid, '请选择评论')
  return [...new Set(ids.map(Number))]
}

/** Comments in review and the words that hold a comment for an operator. */
export function consoleCommentRoutes(router: ConsoleRouter, { repos }: AppContext, actions: Moderation): void {
  router.post(admin.pendingComments, async () => ok(await repos.moderationViews.pendingComments()))

  router.post(admin.decideComments, async ({ fields, operator, now }) => {
    const approve = fields.get('approve')
    const decided = await actions.decide({ operator, now }, idsOf(fields.get('ids')), approve, fields.get('reason').trim())
    // Only an empty result is an error; the reply counts what `decide` returned, not the ids sent.
    if (!decided.length) throw new ApiError(Code.notFound, '评论不存在或已处理')
    return ok('', approve ? `已通过${decided.length}条` : `已驳回${decided.length}条`)
  })

  router.post(admin.reviewWords, async () => ok(await repos.reviewWords.all()))
  router.post(admin.addReviewWord, async ({ fields, operator, now }) => {
    const word = fields.get('word').trim()
    if (!word) throw new ApiError(Code.invalid, '请输入审核词')
    await actions.addWord({ operator, now }, word)
    return ok('', '已添加')
  })
  router.post(admin.removeReviewWord, async ({ fields, operator, now }) => {
    // Trimmed as in adding, so stray spaces don't prevent a match.
    if (!(await actions.removeWord({ operator, now }, fields.get('word').trim()))) throw new ApiError(Code.notFound, '审核词不存在')
    return ok('', '已删除')
  })
}
