/**
 * Schema history. Times are whole seconds since the epoch. A user id of 0 means
 * "no user" (an editorial article has no author), so user references are plain
 * integers rather than foreign keys.
 */
export const migrations: { version: number; sql: string }[] = [
  {
    version: 1,
    sql: `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL DEFAULT '',
  des TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  password TEXT NOT NULL DEFAULT '',
  im_token TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE verification_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose INTEGER NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX verification_codes_phone ON verification_codes(phone, sent_at);

CREATE TABLE circle_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE circles (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES circle_categories(id),
  name TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  recommended INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- Articles (kind 2) and circle posts (kind 1) share one table, so a document
-- list row's d_id opens either detail screen with the same id.
CREATE TABLE documents (
  id INTEGER PRIMARY KEY,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  user_id INTEGER NOT NULL DEFAULT 0,
  circle_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL DEFAULT '',
  pictures TEXT NOT NULL DEFAULT '[]',
  visits INTEGER NOT NULL DEFAULT 0,
  recommended INTEGER NOT NULL DEFAULT 0,
  pinned INTEGER NOT NULL DEFAULT 0,
  featured INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX documents_recommended ON documents(recommended, created_at DESC, id DESC);
CREATE INDEX documents_pinned ON documents(pinned) WHERE pinned > 0;
CREATE INDEX documents_user ON documents(user_id, created_at DESC, id DESC);
CREATE INDEX documents_circle ON documents(kind, circle_id, created_at DESC, id DESC);

-- Rowid = documents.id; the body is indexed as plain text.
CREATE VIRTUAL TABLE documents_fts USING fts5(title, body, tokenize = 'trigram');

CREATE TABLE eval_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE product_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES product_categories(id),
  title TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  des TEXT NOT NULL DEFAULT '',
  money TEXT NOT NULL DEFAULT '0.00',
  source TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  hot INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX products_category ON products(category_id, created_at DESC);
CREATE INDEX products_hot ON products(hot, created_at DESC);

CREATE TABLE surveys (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  des TEXT NOT NULL DEFAULT '',
  money TEXT NOT NULL DEFAULT '0.00',
  content TEXT NOT NULL DEFAULT '',
  -- 0 recruiting, 1 coming soon, 2 choosing testers, 3 trial running, 4 ended
  status INTEGER NOT NULL CHECK (status BETWEEN 0 AND 4),
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX surveys_status ON surveys(status, created_at DESC);

CREATE TABLE survey_pictures (
  id INTEGER PRIMARY KEY,
  survey_id INTEGER NOT NULL REFERENCES surveys(id) ON DELETE CASCADE,
  cover TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX survey_pictures_survey ON survey_pictures(survey_id, sort);

CREATE TABLE survey_ways (
  id INTEGER PRIMARY KEY,
  survey_id INTEGER NOT NULL REFERENCES surveys(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  places INTEGER NOT NULL,
  -- 1 buy at the trial price, 2 apply
  type INTEGER NOT NULL,
  rebate REAL NOT NULL DEFAULT 10,
  des TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX survey_ways_survey ON survey_ways(survey_id, sort);

CREATE TABLE survey_applications (
  id INTEGER PRIMARY KEY,
  survey_id INTEGER NOT NULL REFERENCES surveys(id) ON DELETE CASCADE,
  way_id INTEGER NOT NULL REFERENCES survey_ways(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  cardno TEXT NOT NULL,
  shaddress TEXT NOT NULL,
  wxcode TEXT NOT NULL,
  -- 1 once the applicant was chosen as a tester
  tester INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (survey_id, user_id)
);
CREATE INDEX survey_applications_way ON survey_applications(way_id);

-- Evaluations; a crowd test's trial reports are evaluations with survey_id set.
CREATE TABLE evaluations (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES eval_categories(id),
  user_id INTEGER NOT NULL DEFAULT 0,
  survey_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  source TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  money TEXT NOT NULL DEFAULT '0.00',
  visits INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX evaluations_category ON evaluations(category_id, created_at DESC);
CREATE INDEX evaluations_survey ON evaluations(survey_id) WHERE survey_id > 0;

CREATE TABLE eval_products (
  evaluation_id INTEGER NOT NULL REFERENCES evaluations(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (evaluation_id, product_id)
);

-- Complaints (the Popular requests).
CREATE TABLE complaints (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL DEFAULT '',
  product_cover TEXT NOT NULL DEFAULT '',
  public INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX complaints_public ON complaints(public, created_at DESC);
CREATE INDEX complaints_user ON complaints(user_id, created_at DESC);

-- Comments of every commented record; parent_id > 0 makes a reply. A comment is
-- listed once release_at has passed (review) and review is not rejected.
CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  target_kind TEXT NOT NULL CHECK (target_kind IN ('document', 'eval', 'complaint', 'product')),
  target_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  parent_id INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL,
  stars INTEGER NOT NULL DEFAULT 0 CHECK (stars BETWEEN 0 AND 5),
  -- 0 in review, 1 approved, 2 rejected
  review INTEGER NOT NULL DEFAULT 0,
  release_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX comments_target ON comments(target_kind, target_id, parent_id, id DESC);
CREATE INDEX comments_parent ON comments(parent_id) WHERE parent_id > 0;
CREATE INDEX comments_user ON comments(user_id, created_at DESC);

-- A like of a record (comment_id 0) or of one of its comments.
CREATE TABLE likes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target_kind TEXT NOT NULL,
  target_id INTEGER NOT NULL,
  comment_id INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, target_kind, target_id, comment_id)
);
CREATE INDEX likes_target ON likes(target_kind, target_id, comment_id);
CREATE INDEX likes_comment ON likes(comment_id) WHERE comment_id > 0;

CREATE TABLE favourites (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target_kind TEXT NOT NULL CHECK (target_kind IN ('document', 'eval', 'complaint', 'product', 'survey')),
  target_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, target_kind, target_id)
);

CREATE TABLE follows (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target_kind TEXT NOT NULL CHECK (target_kind IN ('user', 'circle')),
  target_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, target_kind, target_id)
);
CREATE INDEX follows_target ON follows(target_kind, target_id);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  cover TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX banners_position ON banners(position, sort);

CREATE TABLE pages (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL
);

CREATE TABLE data_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE search_keywords (
  id INTEGER PRIMARY KEY,
  text TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
`,
  },
  {
    version: 2,
    // Every list row counts its listed comments; covering the review columns keeps that off the table.
    sql: `CREATE INDEX comments_listed ON comments(target_kind, target_id, review, release_at);`,
  },
]
