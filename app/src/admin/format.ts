/** China's time, where the community lives. */
const ZONE_OFFSET_MS = 8 * 3600 * 1000

/** "2027-01-02 08:30" of a time in seconds. */
export const formatTime = (seconds: number): string => new Date(seconds * 1000 + ZONE_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')

/** The end of a ban as a person reads it; 0 is none. */
export function banState(until: number, forever: number): string {
  if (!until) return '正常'
  return until >= forever ? '永久封禁' : `封禁至 ${formatTime(until)}`
}

/** What a record's kind is called. */
export function kindName(kind: string, documentKind = 0): string {
  if (kind === 'document') return documentKind === 1 ? '帖子' : documentKind === 2 ? '文章' : '文章/帖子'
  return ({ eval: '测评', complaint: '舆情', product: '产品', survey: '众测', comment: '评论', user: '用户', feedback: '反馈' } as Record<string, string>)[kind] ?? kind
}

/** The phone's window that shows a record of each kind to its readers. */
const READER_WINDOWS: Record<string, string> = { eval: 'eval_detail', complaint: 'index_data_detail', product: 'product_detail', survey: 'survey_detail' }

/** The address of the phone's page that shows the record as readers see it. */
export function readerLink(kind: string, id: number, documentKind = 0): string {
  const window = kind === 'document' ? (documentKind === 1 ? 'circle_detail' : 'new_deta') : READER_WINDOWS[kind]
  return `../#/${window}?id=${id}`
}
