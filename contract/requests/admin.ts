import { flag, id, int, text } from '../fields'
import { list, record } from '../members'
import { request } from '../request'
import { CODE_MAX, PASSWORD_MAX, PHONE_MAX } from './user'

// The operators' console. Every request but the two of signing in needs a console session, never a phone one.

/** The purpose a console code is sent for: a phone sign-in's code does not open the console. */
export const CONSOLE_CODE_PURPOSE = 3
export const REASON_MAX = 200
export const QUERY_MAX = 40
export const WORD_MAX = 20
/** The ids of comments decided at once, as "1,2,3". */
export const IDS_MAX = 1200
/** The end of a ban without end: 9999-12-31, far past any clock. */
export const BAN_FOREVER = 253_402_300_799
/** Ban lengths in days, 0 for ever. */
export const BAN_DAYS = [1, 7, 0] as const

/** The operators' actions, as the record of actions names them. */
export const ACTION_NAMES = {
  grant: '授予操作员', revoke: '撤销操作员', remove: '删除内容', dismiss: '忽略举报', ban: '封禁', unban: '解封',
  approve: '通过评论', reject: '驳回评论', feedback: '处理反馈', addWord: '添加审核词', removeWord: '删除审核词',
} as const

const kindFields = { kind: text(20), id } as const

const operator = record({ session: 'string', name: 'string', phone: 'string', expires_at: 'integer' })
const reportedRecord = record({
  kind: 'string', id: 'integer', document_kind: 'integer', reporters: 'integer', latest: 'integer', title: 'string', text: 'string', user_id: 'integer',
})
const pendingComment = record({ id: 'integer', target_kind: 'string', target_id: 'integer', content: 'string', user_id: 'integer', u_name: 'string', created_at: 'integer' })
/** `content` as plain text. */
const feedbackItem = record({ id: 'integer', title: 'string', content: 'string', user_id: 'integer', phone: 'string', name: 'string', created_at: 'integer' })
const account = record({ id: 'integer', phone: 'string', name: 'string', banned_until: 'integer', ban_reason: 'string', operator: 'integer', created_at: 'integer' })
const contentRow = record({ kind: 'string', id: 'integer', document_kind: 'integer', title: 'string', excerpt: 'string', user_id: 'integer', created_at: 'integer' })
const reportsAgainst = record({ kind: 'string', id: 'integer', title: 'string', reporters: 'integer' })
const sessionRow = record({ created_at: 'integer', used_at: 'integer', banned: 'integer' })
const auditEntry = record({ id: 'integer', operator_id: 'integer', operator_phone: 'string', action: 'string', target_kind: 'string', target_id: 'integer', reason: 'string', created_at: 'integer' })
const waitingErasure = record({ user_id: 'integer', name: 'string', requested_at: 'integer', erase_at: 'integer' })
/** An erasure carried out names nothing of the account. */
const doneErasure = record({ id: 'integer', requested_at: 'integer', erased_at: 'integer' })
const daily = record({ dates: list('integer'), users: list('integer'), posts: list('integer'), comments: list('integer'), reports: list('integer') })

export const sendCode = request('/api/Admin/sendCode', { phone: text(PHONE_MAX) })
export const signIn = request('/api/Admin/signIn', { phone: text(PHONE_MAX), password: text(PASSWORD_MAX), code: text(CODE_MAX) }, { data: operator })
export const signOut = request('/api/Admin/signOut', {})

export const overview = request('/api/Admin/overview', {}, { data: daily })
export const reports = request('/api/Admin/reports', {}, { data: list(reportedRecord) })
export const removeRecord = request('/api/Admin/removeRecord', { ...kindFields, reason: text(REASON_MAX) })
export const dismissReports = request('/api/Admin/dismissReports', kindFields)

export const pendingComments = request('/api/Admin/pendingComments', {}, { data: list(pendingComment) })
export const decideComments = request('/api/Admin/decideComments', { ids: text(IDS_MAX), approve: flag, reason: text(REASON_MAX, { default: '' }) })
export const reviewWords = request('/api/Admin/reviewWords', {}, { data: list('string') })
export const addReviewWord = request('/api/Admin/addReviewWord', { word: text(WORD_MAX) })
export const removeReviewWord = request('/api/Admin/removeReviewWord', { word: text(WORD_MAX) })

export const feedback = request('/api/Admin/feedback', {}, { data: list(feedbackItem) })
export const handleFeedback = request('/api/Admin/handleFeedback', { id })

export const findUsers = request('/api/Admin/findUsers', { q: text(QUERY_MAX) }, { data: list(account) })
export const userDetail = request('/api/Admin/userDetail', { id }, {
  data: record({ user: account, content: list(contentRow), reports: list(reportsAgainst), sessions: list(sessionRow) }),
})
export const banUser = request('/api/Admin/banUser', { id, days: int({ max: 7 }), reason: text(REASON_MAX) })
export const unbanUser = request('/api/Admin/unbanUser', { id })

export const content = request('/api/Admin/content', { q: text(QUERY_MAX, { default: '', allowEmpty: true }) }, { data: list(contentRow) })
export const auditLog = request('/api/Admin/auditLog', {}, { data: list(auditEntry) })

/** Accounts their owners closed, waiting for their erasure, and the erasures done. */
export const erasures = request('/api/Admin/erasures', {}, { data: record({ waiting: list(waitingErasure), done: list(doneErasure) }) })
