import { describe, expect, it } from 'vitest'
import { verifyPassword } from '../src/auth/password'
import { openDatabase, type Db } from '../src/db/open'
import { seedDemo } from '../seed'
import { drawPicture } from '../seed/pictures'

const NOW = Date.UTC(2026, 5, 1)

function seeded(scale = 1): Db {
  const db = openDatabase(':memory:')
  seedDemo(db, { now: NOW, password: 'pw', scale })
  return db
}

const all = (db: Db, sql: string) => db.prepare(sql).all()
const count = (db: Db, sql: string) => (db.prepare(sql).get() as { n: number }).n

describe('seedDemo', () => {
  it('makes the same content from the same options', () => {
    const [a, b] = [seeded(), seeded()]
    for (const sql of [
      'SELECT * FROM documents ORDER BY id',
      'SELECT * FROM comments ORDER BY id',
      'SELECT * FROM likes ORDER BY id',
      'SELECT * FROM products ORDER BY id',
      'SELECT id, phone, name, cover FROM users ORDER BY id',
    ]) {
      expect(all(a, sql)).toEqual(all(b, sql))
    }
  })

  it('suggests only search keywords that find documents', () => {
    const db = seeded()
    const keywords = db.prepare('SELECT text FROM search_keywords').pluck().all() as string[]
    const found = db.prepare('SELECT COUNT(*) FROM documents WHERE title LIKE ? OR content LIKE ?').pluck()
    expect(keywords.length).toBeGreaterThanOrEqual(6)
    expect(keywords.filter((kw) => !found.get(`%${kw}%`, `%${kw}%`))).toEqual([])
  })

  it('is large enough for every list to page', () => {
    const db = seeded()
    const facts = {
      recommendedArticles: count(db, 'SELECT COUNT(*) AS n FROM documents WHERE recommended = 1 AND kind = 2'),
      recommendedPosts: count(db, 'SELECT COUNT(*) AS n FROM documents WHERE recommended = 1 AND kind = 1'),
      pinned: count(db, 'SELECT COUNT(*) AS n FROM documents WHERE pinned > 0'),
      posts: count(db, 'SELECT COUNT(*) AS n FROM documents WHERE kind = 1'),
      circles: count(db, 'SELECT COUNT(*) AS n FROM circles'),
      circleCategories: count(db, 'SELECT COUNT(DISTINCT category_id) AS n FROM circles'),
      products: count(db, 'SELECT COUNT(*) AS n FROM products'),
      productCategories: count(db, 'SELECT COUNT(DISTINCT category_id) AS n FROM products'),
      reviewStars: count(db, "SELECT COUNT(DISTINCT stars) AS n FROM comments WHERE target_kind = 'product' AND parent_id = 0"),
      evaluations: count(db, 'SELECT COUNT(*) AS n FROM evaluations WHERE survey_id = 0'),
      evaluationCategories: count(db, 'SELECT COUNT(DISTINCT category_id) AS n FROM evaluations'),
      complaints: count(db, 'SELECT COUNT(*) AS n FROM complaints'),
      surveys: count(db, 'SELECT COUNT(*) AS n FROM surveys'),
      stages: count(db, 'SELECT COUNT(DISTINCT status) AS n FROM surveys'),
      wayTypes: count(db, 'SELECT COUNT(DISTINCT type) AS n FROM survey_ways'),
      testers: count(db, 'SELECT COUNT(*) AS n FROM survey_applications WHERE tester = 1'),
      reports: count(db, 'SELECT COUNT(*) AS n FROM evaluations WHERE survey_id > 0'),
      bannerPositions: count(db, 'SELECT COUNT(DISTINCT position) AS n FROM banners'),
      pages: count(db, 'SELECT COUNT(*) AS n FROM pages WHERE id IN (1, 2, 5)'),
      keywords: count(db, 'SELECT COUNT(*) AS n FROM search_keywords'),
      replies: count(db, "SELECT COUNT(*) AS n FROM comments WHERE target_kind = 'document' AND parent_id > 0"),
      commentLikes: count(db, 'SELECT COUNT(*) AS n FROM likes WHERE comment_id > 0'),
    }
    expect(facts.recommendedArticles + facts.recommendedPosts).toBeGreaterThanOrEqual(45)
    expect(facts).toMatchObject({
      pinned: 3, posts: 40, circles: 10, circleCategories: 3, products: 35, productCategories: 5, reviewStars: 5,
      evaluations: 15, evaluationCategories: 4, complaints: 15, surveys: 12, stages: 5, wayTypes: 2, bannerPositions: 3, pages: 3,
    })
    for (const key of ['recommendedPosts', 'testers', 'reports', 'replies', 'commentLikes'] as const) expect(facts[key]).toBeGreaterThan(0)
    expect(facts.keywords).toBeGreaterThanOrEqual(6)
  })

  it('hashes the demo password per user', async () => {
    const db = seeded()
    const stored = (db.prepare("SELECT password FROM users WHERE phone LIKE '138%' ORDER BY id").all() as { password: string }[]).map((r) => r.password)
    expect(stored).toHaveLength(5)
    expect(new Set(stored).size).toBe(5)
    expect(await verifyPassword('pw', stored[0]!)).toBe(true)
    expect(await verifyPassword('other', stored[0]!)).toBe(false)
  })

  it('multiplies the documents by scale and keeps the newest ones', () => {
    const [base, scaled] = [seeded(1), seeded(3)]
    expect(count(scaled, 'SELECT COUNT(*) AS n FROM documents')).toBe(300)
    const newest = 'SELECT title, kind, content FROM documents ORDER BY created_at DESC LIMIT 100'
    expect(all(scaled, newest)).toEqual(all(base, newest))
  })

  it('draws each picture the same way every time, different per item', () => {
    expect(drawPicture('cover', 3).equals(drawPicture('cover', 3))).toBe(true)
    expect(drawPicture('cover', 3).equals(drawPicture('cover', 4))).toBe(false)
    const avatar = drawPicture('avatar', 1)
    expect([avatar.readUInt32BE(16), avatar.readUInt32BE(20)]).toEqual([200, 200])
  })
})
