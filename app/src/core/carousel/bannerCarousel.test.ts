/*
 * Checks the banner carousel against a headless host and a scripted server. Each case scripts one
 * reply to the banner request, lets a root page create and load the carousel, and then compares
 * its state, the requests sent and the alerts raised.
 */
import { api } from '../../../../contract'
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../gateway/apiReply'
import { TransportError } from '../gateway/transportError'
import { createHeadlessHost, pagesOf, ScriptedServer, settle } from '../../testing/headlessHost'
import { createBannerCarousel, type BannerCarouselOptions } from './bannerCarousel'

const HOME: BannerCarouselOptions = { position: 1, presentation: 'overlay', height: 180 }

async function loadedCarousel(reply: ApiReply | TransportError, options = HOME) {
  const server = new ScriptedServer().on(api.banner.getList, reply)
  // Assigned inside the page function, so it holds a value only once the root window has opened;
  // the `!` lets the code use it without a check.
  let carousel!: ReturnType<typeof createBannerCarousel>
  const host = createHeadlessHost({
    server,
    baseUrl: 'http://shop.test',
    pages: pagesOf({
      root: (screen) => {
        carousel = createBannerCarousel(screen, options)
        void carousel.load()
      },
    }),
  })
  host.openWindow('root')
  // The page starts the load without awaiting it, so the state and alerts may be read only after
  // this wait.
  await settle(host)
  // An alert contributes its text and any other dialog its kind, so an unexpected dialog also
  // fails the comparison.
  return { carousel, server, alerts: host.notices.state.dialogs.map((d) => (d.kind === 'alert' ? d.text : d.kind)) }
}

describe('banner carousel', () => {
  it('shows the pictures in reply order, joined to the base address, with no default for an empty cover', async () => {
    const t = await loadedCarousel({ code: '1000', data: [{ cover: '/b/3.jpg' }, { cover: '/b/1.jpg' }, { cover: '' }, {}] })
    // The numeric position 1 is expected as the string "1", the form in which the server records
    // it.
    expect(t.server.sent).toEqual([{ path: api.banner.getList.path, fields: { id: '1' }, file: undefined }])
    // The empty and the missing cover both become '' and keep their places, so four entries give
    // four pictures.
    expect(t.carousel.state).toMatchObject({
      built: true,
      pictures: ['http://shop.test/b/3.jpg', 'http://shop.test/b/1.jpg', '', ''],
    })
    expect(t.alerts).toEqual([])
  })

  // The columns are the case name, the reply, the expected `built` and the expected alerts. An
  // empty list with "1000" still builds the carousel, whereas "1002" counts as a failure here and
  // shows its message; a transport failure stays silent.
  it.each([
    ['an empty list', { code: '1000', data: [] }, true, []],
    ['"1002"', { code: '1002', msg: '暂无轮播图', data: [] }, false, ['暂无轮播图']],
    ['another code', { code: '1005', msg: '位置不存在' }, false, ['位置不存在']],
    ['a transport failure', new TransportError({ message: 'offline' }), false, []],
  ] as const)('%s: built %s, alerts %j', async (_, reply, built, alerts) => {
    const t = await loadedCarousel(reply)
    expect(t.carousel.state.built).toBe(built)
    expect(t.carousel.state.pictures).toEqual([])
    expect(t.alerts).toEqual(alerts)
  })

  it('asks for the position of the screen it serves', async () => {
    const t = await loadedCarousel({ code: '1000', data: [] }, { position: 4, presentation: 'inline', height: 160 })
    // Position 4 instead of the default 1 proves that the id comes from the options.
    expect(t.server.sent[0].fields).toEqual({ id: '4' })
    expect(t.carousel.state).toMatchObject({ presentation: 'inline', height: 160 })
  })
})
