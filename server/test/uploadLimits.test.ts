/*
 * Runs the same upload limits through each route in `PICTURE_ROUTES`, with a server and an
 * uploader of its own per route. Larger histories are written straight into `picture_uploads`,
 * then one real upload shows whether the limit is reached. That table is emptied before each test,
 * while the server's clock keeps moving forward, so ages are reckoned from its present time.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { PICTURE_ROUTES, type Uploader } from './pictureForms'
import { countRows, PHONES, startServer, type TestServer } from './helpers'

const MB = 1024 * 1024
const HOUR = 3600
/**
 * A user id other than the uploader's, so such rows weigh on the address alone.
 */
const OTHERS = 100_000

describe.each(Object.entries(PICTURE_ROUTES))('the upload limits of %s', (route, send) => {
  let server: TestServer
  let me: Uploader
  // Refusals are compared as one text: `t2` reports 429 in front of the message, the other routes
  // 1007.
  const refusedBy = (msg: string) => ({ refused: `${route === 't2' ? '429' : '1007'} ${msg}` })
  const accepted = { path: expect.stringMatching(/^\/uploads\/blog\//) }
  // The server's clock runs in milliseconds, the table's times are in seconds.
  const seconds = () => Math.floor(server.clock.now / 1000)

  /** Uploads recorded earlier: `count` of `size` bytes, `ago` seconds back, by `userId` from `address`. */
  async function uploadedBefore(count: number, { size = 1000, ago = 0, userId = me.id, address = '127.0.0.1' } = {}) {
    const at = seconds() - ago
    // Names are unique within one call only; the 200 MB case inserts the same twenty names twice.
    const rows = Array.from({ length: count }, (_, i) => ({ name: `${String(i).padStart(32, '0')}.png`, user_id: userId, address, size, created_at: at }))
    // Batches of 200 rows with five columns keep a statement to 1000 bound values; 1000 rows at
    // once would need 5000.
    for (let i = 0; i < rows.length; i += 200) await server.db.insertInto('picture_uploads').values(rows.slice(i, i + 200)).execute()
  }

  beforeAll(async () => {
    server = await startServer()
    me = await server.signIn(PHONES[1])
  })
  afterAll(() => server.close())
  beforeEach(async () => {
    await server.db.deleteFrom('picture_uploads').execute()
  })

  it('takes a burst of 20 a minute, then refuses with the wait until the first of them is a minute old', async () => {
    // The clock stands still here, so all twenty uploads share one second and leave the minute
    // together.
    for (let i = 0; i < 20; i++) expect(await send(server.app, me)).toEqual(accepted)
    server.clock.advance(15)
    expect(await send(server.app, me)).toEqual(refusedBy('上传图片太频繁，请45秒后再试'))
    server.clock.advance(44)
    expect(await send(server.app, me)).toEqual(refusedBy('上传图片太频繁，请1秒后再试'))
    server.clock.advance(1)
    expect(await send(server.app, me)).toEqual(accepted)
  })

  // The wait is the window less the age of the oldest uploads: pictures an hour old leave the day
  // in 23 hours. In the 200 MB case 20 times 5 MB are ten hours old, so their 100 MB come free
  // after 14.
  it.each([
    ['300 pictures a day', () => uploadedBefore(300, { ago: HOUR }), '今天上传的图片已达300张，请23小时后再试', 23 * HOUR],
    // The quota frees as the oldest uploads leave the day: here the first 100 MB.
    ['200 MB a day', async () => {
      await uploadedBefore(20, { size: 5 * MB, ago: 10 * HOUR })
      await uploadedBefore(20, { size: 5 * MB, ago: 5 * HOUR })
    }, '今天上传的图片已达200MB，请14小时后再试', 14 * HOUR],
    ['60 pictures a minute from one address', () => uploadedBefore(60, { userId: OTHERS, ago: 20 }), '当前网络上传图片太频繁，请40秒后再试', 40],
    ['1000 pictures a day from one address', () => uploadedBefore(1000, { userId: OTHERS, ago: 2 * HOUR }), '当前网络今天上传的图片太多，请22小时后再试', 22 * HOUR],
  ])('refuses beyond %s with the wait, and takes the picture after it', async (_, before, msg, wait) => {
    await before()
    const records = await countRows(server.db, 'picture_uploads')
    expect(await send(server.app, me)).toEqual(refusedBy(msg))
    // A refused upload leaves no record, so trying again does not lengthen the wait.
    expect(await countRows(server.db, 'picture_uploads')).toBe(records)
    // One second before the end the upload is still refused, which pins the limit to the exact
    // second.
    server.clock.advance(wait - 1)
    expect(await send(server.app, me)).toMatchObject({ refused: expect.stringContaining('1秒') })
    server.clock.advance(1)
    expect(await send(server.app, me)).toEqual(accepted)
  })

  it('counts another address apart, and the uploader across addresses', async () => {
    await uploadedBefore(60, { userId: OTHERS })
    expect(await send(server.app, me, undefined, '203.0.113.9')).toEqual(accepted)
    // With the upload accepted just above, these 19 make 20 in the minute. The next one is refused
    // for the uploader, although its address is new.
    await uploadedBefore(19)
    expect(await send(server.app, me, undefined, '203.0.113.10')).toEqual(refusedBy('上传图片太频繁，请60秒后再试'))
  })

  it('lets exactly the burst through when uploads are sent side by side', async () => {
    const outcomes = await Promise.all(Array.from({ length: 30 }, () => send(server.app, me)))
    expect(outcomes.filter((outcome) => 'path' in outcome)).toHaveLength(20)
    expect(await countRows(server.db, 'picture_uploads')).toBe(20)
  })
})
