import { describe, expect, it } from 'vitest'
import type { ServerGateway } from '../core/gateway/serverGateway'
import { createLocalStore, memoryStorage } from '../core/host/localStore'
import type { ScreenHost } from '../core/host/screenHost'
import { ScriptedServer } from '../testing/headlessHost'
import { answeredFromPage, recordingGateway, trackRequests } from './startAnswers'
import { openStartScreen } from './startHost'

const document = (id: number, title: string) => ({ d_id: id, d_title: title, u_name: '作者', ty: 1 })

/** The community server as start-up meets it: keywords, a banner, one pinned and two recommended documents. */
function startServer() {
  return new ScriptedServer()
    .on('/Api/Data/getCate', { code: '1000', data: [], kws: ['扫地机器人'] })
    .on('/Api/Banner/getList', { code: '1000', data: [{ b_id: 1, b_pic: '/uploads/banner.png' }] })
    .on('/api/Document/getListzd', { code: '1000', data: [document(1, '置顶文章')] })
    .on('/api/Document/getList', (request) =>
      request.fields.st === '0' ? { code: '1000', data: [document(2, '推荐一'), document(3, '推荐二')] } : { code: '1002', msg: '没有了' })
}

const METRICS = { width: 375, height: 812, statusBarHeight: 0 }

async function startWith(gateway: Pick<ServerGateway, 'post'>) {
  const tracked = trackRequests(gateway)
  const host = await openStartScreen({ store: createLocalStore(memoryStorage()), baseUrl: '', gateway: tracked.gateway, metrics: METRICS })
  await tracked.quiet()
  return host
}

/** What the first screen draws: the ticker's keywords and the recommended feed's pinned and listed rows. */
function firstScreen(host: ScreenHost) {
  const root = host.findWindow('root')!
  const feed = host.findFrame(root, 'index_recommend')!.internals.instance as unknown as {
    pinned: { d_title: string }[]
    main: { rows: { d_title: string }[] }
  }
  const ticker = (root.internals.instance as unknown as { ticker: { lines: string[] } }).ticker
  return { keywords: [...ticker.lines], pinned: feed.pinned.map((r) => r.d_title), rows: feed.main.rows.map((r) => r.d_title) }
}

const closeAll = (host: ScreenHost) => [...host.windows].forEach((win) => host.closeWindow(win))

describe('the start answers of a drawn page', () => {
  it('bring a phone to the state the page was drawn from without a start request of its own', async () => {
    const drawing = recordingGateway(startServer())
    const drawn = await startWith(drawing.gateway)
    const phoneServer = startServer()
    const phone = await startWith(answeredFromPage(phoneServer, drawing.answers))

    expect(firstScreen(drawn)).toEqual({ keywords: ['', '扫地机器人'], pinned: ['置顶文章'], rows: ['推荐一', '推荐二'] })
    expect(firstScreen(phone)).toEqual(firstScreen(drawn))
    expect(phoneServer.sent).toEqual([])
    closeAll(drawn)
    closeAll(phone)
  })

  it.each([
    { case: 'the same path and fields', path: '/api/Document/getList', fields: { st: 0, ev: 10, hot: 1 }, network: 0 },
    { case: 'other fields', path: '/api/Document/getList', fields: { st: 10, ev: 10, hot: 1 }, network: 1 },
    { case: 'another path', path: '/api/Document/getListzd', fields: { st: 0, ev: 10, hot: 1 }, network: 1 },
  ])('send a request with $case to the network $network times of one, and a repeat always', async ({ path, fields, network }) => {
    const server = startServer()
    const answered = answeredFromPage(server, [{ path: '/api/Document/getList', body: 'st=0&ev=10&hot=1', reply: { code: '1000', data: [document(9, '页面里的')] } }])
    const first = await answered.post(path, fields)
    expect(server.sent).toHaveLength(network)
    if (!network) expect(first).toEqual({ code: '1000', data: [document(9, '页面里的')] })
    await answered.post(path, fields)
    expect(server.sent).toHaveLength(network + 1)
  })

  it('send a request with a file to the network, and keep no upload among the answers', async () => {
    const server = new ScriptedServer().on('/Api/Blog/t2', { code: '1000', data: '/uploads/a.png' })
    const recording = recordingGateway(server)
    const file = { field: 'file', file: new Blob(['x']), filename: 'a.png' }
    await answeredFromPage(recording.gateway, [{ path: '/Api/Blog/t2', body: '', reply: { code: '1000', data: 'old' } }]).post('/Api/Blog/t2', {}, file)
    expect(server.sent).toHaveLength(1)
    expect(recording.answers).toEqual([])
  })
})
