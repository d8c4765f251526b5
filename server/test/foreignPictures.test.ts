/*
 * Posts markup holding a foreign picture through three writing routes on one shared server, and
 * checks that the picture's tag is missing both from the stored row and from what the matching
 * read route returns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PHONES, startServer, type TestServer } from './helpers'

const ORIGIN = 'https://orvento.test'
const TRACKER = '<img src="https://tracker.test/pixel.gif?post=1">'
/**
 * An absolute address under `ORIGIN` and a root-relative path: both forms must come through
 * unchanged.
 */
const OWN = `<img src="${ORIGIN}/uploads/seed/cover-1.png"/><img src="/uploads/blog/a.png"/>`

let server: TestServer
let circle: number
beforeAll(async () => {
  server = await startServer({ publicUrl: ORIGIN })
  circle = (await server.db.selectFrom('circles').select('id').orderBy('id').executeTakeFirstOrThrow()).id
})
afterAll(() => server.close())

/** How each kind of writing is sent, where it is stored and how it is read back. */
const kinds = [
  {
    kind: 'an article', table: 'documents', phone: PHONES[1]!, read: '/api/Document/getOne', body: 'd_content',
    write: (uid: number, content: string) => ['/api/Document/addPost', { d_uid: uid, d_title: '有图的文章', d_content: content }] as const,
  },
  {
    kind: 'a complaint', table: 'complaints', phone: PHONES[2]!, read: '/api/Popular/getOne', body: 'd_content',
    write: (uid: number, content: string) => ['/api/Popular/addPost', { d_uid: uid, d_title: '有图的投诉', d_content: content }] as const,
  },
  {
    kind: 'a circle post', table: 'documents', phone: PHONES[3]!, read: '/api/Blog/getOne', body: 'b_content',
    // `circle` is read when the test calls this, after `beforeAll` has set it; the table itself is
    // built earlier.
    write: (uid: number, content: string) => ['/Api/Blog/addPost', { b_uid: uid, b_did: circle, b_title: '有图的帖子', b_content: content }] as const,
  },
] as const

describe('markup keeps only this server’s pictures', () => {
  it.each(kinds)('$kind: a picture from elsewhere is dropped on the way in, and from a row stored before on the way out', async ({ table, phone, read, body, write }) => {
    const author = await server.signIn(phone)
    const [path, fields] = write(author.id, `<p>正文${TRACKER}</p>${OWN}`)
    expect((await server.post(path, fields, author.session)).code).toBe('1000')
    // The highest id is the row just posted, as the cases run one after another, two of them on
    // `documents`.
    const { id, content } = await server.db.selectFrom(table).select(['id', 'content']).orderBy('id', 'desc').executeTakeFirstOrThrow()
    expect(content).toBe(`<p>正文</p>${OWN}`)

    // Writing the row directly bypasses the posting route, so the tracker really is stored and
    // only the read route can remove it.
    await server.db.updateTable(table).set({ content: `<p>旧的${TRACKER}</p>${OWN}` }).where('id', '=', id).execute()
    const shown = await server.post(read, { id })
    expect(shown).toMatchObject({ code: '1000', data: { [body]: `<p>旧的</p>${OWN}` } })
  })
})
