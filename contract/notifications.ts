/**
 * What a notification can be about, by the tab of "消息" that lists it. A person mutes a tab as a
 * whole in "消息通知"; `NOTICE_KINDS` says which tab each stored kind belongs to.
 */
export const NOTICE_TABS = ['comments', 'likes', 'follows', 'system'] as const
export type NoticeTab = (typeof NOTICE_TABS)[number]

export const NOTICE_KINDS = {
  /** An answer to my comment. */
  reply: 'comments',
  /** A comment on what I published. */
  comment: 'comments',
  /** A like of what I published or of my comment; grouped per piece. */
  like: 'likes',
  follow: 'follows',
  /** My comment refused in review. */
  rejected: 'system',
  /** Something I published removed by an operator, with the reason. */
  removed: 'system',
  banned: 'system',
  unbanned: 'system',
} as const satisfies Record<string, NoticeTab>
export type NoticeKind = keyof typeof NOTICE_KINDS
