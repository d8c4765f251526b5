import { ACTIVITY_LISTS, FOLLOW_KINDS, RECORD_KINDS, type MineTy } from '../../../contract/interactions'
import type { Request, SentFields } from '../../../contract/request'
import type { WindowName } from '../core/pageNames'
import type { EndReaction } from '../core/paging/pagedList'
import { favouriteRow, followRow, likeRow, myCommentRow } from '../core/records'
import { EDIT_MODE_EVENTS } from '../core/events'

export type PersonalListName = keyof typeof EDIT_MODE_EVENTS

/** The kind of record a tab lists, sent as `ty`. */
export type RecordKindCode = MineTy

/** What the removals of the lists send; each sends some of these. */
type RemovalFields = Partial<
  (typeof ACTIVITY_LISTS)['favourite']['removal']['fields'] &
    (typeof ACTIVITY_LISTS)['comments']['removal']['fields'] &
    (typeof FOLLOW_KINDS)['user']['toggle']['fields']
>

export interface KindTab {
  label: string
  ty: RecordKindCode
}

/** One row as every personal list draws it; `picture` is a server path, `null` for rows without one. */
export interface PersonalItem {
  picture: string | null
  name: string
  time: string
  text: string
  /** The removal's fields, given the signed-in user; the kind is that of the tab the row was loaded in. */
  removal: (uid: number) => SentFields<RemovalFields>
  /** The window a touch on the row opens, for the rows that open one. */
  opens?: { win: WindowName; params: Record<string, string | number> }
}

/** A row of a follow list (people or circles): unfollowed by the pair of ids, opening what it follows. */
function followItem(opens: (row: ReturnType<typeof followRow>) => NonNullable<PersonalItem['opens']>) {
  return (raw: unknown): PersonalItem => {
    const row = followRow(raw)
    return {
      picture: row.d_cover,
      name: row.d_name,
      time: row.d_time,
      text: '',
      removal: (uid) => ({ gzid: row.gzid, fuid: row.fuid, uid }),
      opens: opens(row),
    }
  }
}

/** How one personal list differs from the others. */
export interface PersonalList {
  title: string
  tabs: KindTab[]
  list: Request
  removal: Request<RemovalFields>
  item: (raw: unknown, ty: RecordKindCode | undefined) => PersonalItem
  end: EndReaction
  /** Broadcast after a removal succeeded, before the row goes. */
  afterRemoval?: 'gzbh'
}

const ARTICLES: KindTab = { label: '文章', ty: RECORD_KINDS.document.mine.ty }
const POSTS: KindTab = { label: '帖子', ty: RECORD_KINDS.circlePost.mine.ty }
const EMPTY: EndReaction = { kind: 'empty' }

/** Text of a like: the item's title, or the liked comment quoted before it. */
export function likeText(title: string, content: string): string {
  return content ? `点赞评论："${content}"，原文：${title}` : title
}

/** Removal of a favourite or a like: the row's id, the signed-in user (not the row's author), the tab's kind. */
const markRemoval = (id: number, ty: RecordKindCode | undefined) => (uid: number) => ({ gzid: id, fuid: uid, ty: ty ?? '' })

export const PERSONAL_LISTS: Record<PersonalListName, PersonalList> = {
  my_collect: {
    title: '我的收藏',
    tabs: [ARTICLES, POSTS, { label: '评测', ty: RECORD_KINDS.evaluation.mine.ty }, { label: '众测', ty: RECORD_KINDS.survey.mine.ty }],
    ...ACTIVITY_LISTS.favourite,
    item: (raw, ty) => {
      const row = favouriteRow(raw)
      // A crowd test has no author: its row is the title and the time.
      const crowdTest = ty === RECORD_KINDS.survey.mine.ty
      return {
        picture: crowdTest ? null : row.u_cover,
        name: crowdTest ? '' : row.u_name,
        time: row.time,
        text: row.title,
        removal: markRemoval(row.id, ty),
      }
    },
    end: EMPTY,
  },
  my_up: {
    title: '我的点赞',
    tabs: [ARTICLES, POSTS],
    ...ACTIVITY_LISTS.like,
    item: (raw, ty) => {
      const row = likeRow(raw)
      return { picture: row.u_cover, name: row.u_name, time: row.time, text: likeText(row.title, row.content), removal: markRemoval(row.id, ty) }
    },
    end: EMPTY,
  },
  my_comment: {
    title: '我的评论',
    tabs: [ARTICLES, POSTS],
    ...ACTIVITY_LISTS.comments,
    item: (raw, ty) => {
      const row = myCommentRow(raw)
      // No user id: the server takes the comment's author from the session.
      return { picture: null, name: '', time: row.time, text: row.title, removal: () => ({ id: row.id, ty: ty ?? '' }) }
    },
    end: EMPTY,
  },
  my_follow: {
    title: '我的关注',
    tabs: [],
    list: FOLLOW_KINDS.user.mine,
    removal: FOLLOW_KINDS.user.toggle,
    // `gzid` is the user followed; `fuid` is the signed-in user, whose own page this is not.
    item: followItem((row) => ({ win: 'index_follow_user', params: { id: row.gzid, name: row.d_name } })),
    end: EMPTY,
    afterRemoval: 'gzbh',
  },
  my_circle: {
    title: '我的圈子',
    tabs: [],
    list: FOLLOW_KINDS.circle.mine,
    removal: FOLLOW_KINDS.circle.toggle,
    item: followItem((row) => ({ win: 'circle_other', params: { id: row.gzid } })),
    end: { kind: 'toast', toast: '暂无更多关注' },
  },
}
