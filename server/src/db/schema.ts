import type { Generated, Insertable, Selectable } from 'kysely'

/**
 * Every table as the queries see it. Times are whole seconds since the epoch. A user
 * id of 0 means "no user" (an editorial article has no author), so user references
 * are plain integers rather than foreign keys. `Generated` marks a column the
 * database fills when an insert leaves it out.
 */
export interface Database {
  users: UsersTable
  sessions: SessionsTable
  verification_codes: VerificationCodesTable
  circle_categories: Sorted & { id: Generated<number>; name: string }
  circles: CirclesTable
  documents: DocumentsTable
  eval_categories: Sorted & { id: Generated<number>; name: string }
  product_categories: Sorted & { id: Generated<number>; name: string }
  products: ProductsTable
  surveys: SurveysTable
  survey_pictures: Sorted & { id: Generated<number>; survey_id: number; cover: string }
  survey_ways: SurveyWaysTable
  survey_applications: SurveyApplicationsTable
  evaluations: EvaluationsTable
  eval_products: Sorted & { evaluation_id: number; product_id: number }
  complaints: ComplaintsTable
  comments: CommentsTable
  likes: LikesTable
  favourites: MarksTable
  follows: MarksTable
  banners: Sorted & { id: Generated<number>; position: number; cover: string }
  pages: { id: Generated<number>; title: string; content: string }
  data_categories: Sorted & { id: Generated<number>; name: string }
  search_keywords: Sorted & { id: Generated<number>; text: string }
  throttle_events: ThrottleEventsTable
  /** Uploaded pictures, when the server keeps them in the database; `name` is generated. */
  uploaded_pictures: { name: string; bytes: Uint8Array; created_at: number }
  /** Every picture upload, in either store; `name` is empty until the picture is stored. */
  picture_uploads: { id: Generated<number>; name: Generated<string>; user_id: number; address: Generated<string>; size: number; created_at: number; copied: Generated<number> }
  /** What users wrote to the operator; `content` is cleaned markup. */
  feedback: { id: Generated<number>; user_id: number; title: string; content: string; created_at: number; handled_at: Generated<number> }
  /** One row per reporter and record; user 0 stands for every reporter not signed in. `handled_at` 0 while no operator dealt with it. */
  reports: { id: Generated<number>; user_id: number; target_kind: string; target_id: number; created_at: number; handled_at: Generated<number> }
  /** `user_id` no longer sees what `blocked_id` wrote in lists. */
  blocks: { user_id: number; blocked_id: number; created_at: number }
  /** A phone that signed in to `user_id`, by the hash of the token it keeps. */
  devices: { id: Generated<number>; token_hash: string; user_id: number; created_at: number; expires_at: number }
  /** An IM nonce already used, refused again until `expires_at`. */
  im_nonces: { nonce: string; expires_at: number }
  /** An operator's sign-in to the console; it ends at `expires_at` whatever its use. */
  console_sessions: { token_hash: string; user_id: number; created_at: number; expires_at: number }
  /** What operators did; rows are only ever added. */
  audit_log: { id: Generated<number>; operator_id: number; action: string; target_kind: Generated<string>; target_id: Generated<number>; reason: Generated<string>; created_at: number }
  /** A record an operator removed, as it was with its comments and marks (`snapshot`, JSON). */
  removed_records: { id: Generated<number>; target_kind: string; target_id: number; author_id: number; snapshot: string; reason: string; removed_at: number }
  /** A comment holding one of these words waits for an operator. */
  review_words: { id: Generated<number>; word: string; created_at: number }
  /** An account its owner closed, erased at `erase_at` unless the owner takes it back first. */
  account_erasures: { user_id: number; requested_at: number; erase_at: number }
  /** An erasure carried out; nothing in it names the account. */
  erasures_done: { id: Generated<number>; requested_at: number; erased_at: number }
  /** A user's copy of their data: a ZIP archive in `file` once `ready_at` is set (0 while it is built). */
  data_exports: { user_id: number; requested_at: number; ready_at: Generated<number>; file: Uint8Array | null }
  notifications: NotificationsTable
  /** A tab of "消息" the user turned off. */
  notification_mutes: { user_id: number; tab: string }
}

interface Sorted {
  sort: Generated<number>
}

export interface UsersTable {
  id: Generated<number>
  phone: string
  name: Generated<string>
  cover: Generated<string>
  des: Generated<string>
  sex: Generated<string>
  birthday: Generated<string>
  area: Generated<string>
  password: Generated<string>
  im_token: Generated<string>
  /** Stored count of the follows of this user or circle. */
  follower_count: Generated<number>
  /** 1 for an operator of the console. */
  operator: Generated<number>
  /** 0 when not banned, else the ban's end. */
  banned_until: Generated<number>
  ban_reason: Generated<string>
  created_at: number
}

export interface SessionsTable {
  token_hash: string
  user_id: number
  created_at: number
  /** The last request with the session, recorded at most once an hour. */
  used_at: number
  /** 1 once its account was banned: it signs nobody in again. */
  banned: Generated<number>
}

/**
 * A failed password or code check (`guess`) or a code sent (`code`), for `phone:<n>` or `address:<ip>`;
 * or a piece published (`publish`), for `<piece>:user:<id>` or `<piece>:address:<ip>`.
 */
export interface ThrottleEventsTable {
  id: Generated<number>
  kind: 'guess' | 'code' | 'publish'
  key: string
  at: number
}

export interface VerificationCodesTable {
  id: Generated<number>
  phone: string
  purpose: number
  code_hash: string
  sent_at: number
  expires_at: number
  wrong_tries: Generated<number>
  used: Generated<number>
}

export interface CirclesTable extends Sorted {
  id: Generated<number>
  category_id: number
  name: string
  cover: Generated<string>
  recommended: Generated<number>
  /** Stored count of the follows of this user or circle. */
  follower_count: Generated<number>
  created_at: number
}

/** Articles (kind 2) and circle posts (kind 1) share one table, so a list row's id opens either detail screen. */
export interface DocumentsTable {
  id: Generated<number>
  kind: number
  user_id: Generated<number>
  circle_id: Generated<number>
  title: string
  content: Generated<string>
  cover: Generated<string>
  /** A JSON array of picture paths. */
  pictures: Generated<string>
  visits: Generated<number>
  recommended: Generated<number>
  pinned: Generated<number>
  featured: Generated<number>
  /** Stored counts, kept in step with their rows in the same transaction. */
  comment_count: Generated<number>
  up_count: Generated<number>
  favourite_count: Generated<number>
  created_at: number
}

export interface ProductsTable {
  id: Generated<number>
  category_id: number
  title: string
  cover: Generated<string>
  content: Generated<string>
  des: Generated<string>
  money: Generated<string>
  source: Generated<string>
  url: Generated<string>
  hot: Generated<number>
  /** Stored counts, kept in step with their rows in the same transaction. */
  comment_count: Generated<number>
  up_count: Generated<number>
  favourite_count: Generated<number>
  /** Listed top-level reviews, and those of them with at least four stars (`p_comments`, `p_hp`). */
  review_count: Generated<number>
  good_count: Generated<number>
  created_at: number
}

export interface SurveysTable {
  id: Generated<number>
  title: string
  cover: Generated<string>
  des: Generated<string>
  money: Generated<string>
  content: Generated<string>
  /** 0 recruiting, 1 coming soon, 2 choosing testers, 3 trial running, 4 ended */
  status: number
  starts_at: number
  ends_at: number
  /** Stored counts, kept in step with their rows in the same transaction. */
  comment_count: Generated<number>
  up_count: Generated<number>
  favourite_count: Generated<number>
  created_at: number
}

export interface SurveyWaysTable extends Sorted {
  id: Generated<number>
  survey_id: number
  title: string
  places: number
  /** 1 buy at the trial price, 2 apply */
  type: number
  rebate: Generated<number>
  des: Generated<string>
}

export interface SurveyApplicationsTable {
  id: Generated<number>
  survey_id: number
  way_id: number
  user_id: number
  content: string
  name: string
  phone: string
  address: string
  cardno: string
  shaddress: string
  wxcode: string
  /** 1 once the applicant was chosen as a tester */
  tester: Generated<number>
  created_at: number
}

/** A crowd test's trial reports are evaluations with `survey_id` set. */
export interface EvaluationsTable {
  id: Generated<number>
  category_id: number
  user_id: Generated<number>
  survey_id: Generated<number>
  title: string
  cover: Generated<string>
  source: Generated<string>
  content: Generated<string>
  money: Generated<string>
  visits: Generated<number>
  /** Stored counts, kept in step with their rows in the same transaction. */
  comment_count: Generated<number>
  up_count: Generated<number>
  favourite_count: Generated<number>
  created_at: number
}

export interface ComplaintsTable {
  id: Generated<number>
  user_id: Generated<number>
  title: string
  content: Generated<string>
  picture: Generated<string>
  product_cover: Generated<string>
  public: Generated<number>
  /** Stored counts, kept in step with their rows in the same transaction. */
  comment_count: Generated<number>
  up_count: Generated<number>
  favourite_count: Generated<number>
  created_at: number
}

/** `parent_id` > 0 makes a reply. A comment is listed by the release step once `release_at` has passed, unless `review` rejected it. */
export interface CommentsTable {
  id: Generated<number>
  target_kind: string
  target_id: number
  user_id: number
  parent_id: Generated<number>
  content: string
  stars: Generated<number>
  /** 0 in review, 1 approved, 2 rejected */
  review: Generated<number>
  /** 1 once released from review: only listed comments are shown and counted. */
  listed: Generated<number>
  release_at: number
  created_at: number
}

/** A like of a record (`comment_id` 0) or of one of its comments. */
export interface LikesTable {
  id: Generated<number>
  user_id: number
  target_kind: string
  target_id: number
  comment_id: Generated<number>
  created_at: number
}

export interface MarksTable {
  id: Generated<number>
  user_id: number
  target_kind: string
  target_id: number
  created_at: number
}

/** A row of any table, as an insert gives it (defaulted columns optional). */
export type NewRow<T extends keyof Database> = Insertable<Database[T]>
export type Row<T extends keyof Database> = Selectable<Database[T]>

/** One action that concerns `user_id`, by `actor_id` (0 for the operators), about a record or a comment of it. */
export interface NotificationsTable {
  id: Generated<number>
  user_id: number
  kind: string
  actor_id: Generated<number>
  target_kind: Generated<string>
  target_id: Generated<number>
  comment_id: Generated<number>
  /** The reason of an operator's removal. */
  detail: Generated<string>
  /** 1 once read. */
  seen: Generated<number>
  created_at: number
}
