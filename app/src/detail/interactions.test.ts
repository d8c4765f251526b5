/*
 * Exercises createSwitch on its own, through a follow control that learns its look from a state
 * query. screenWith opens a bare page only to obtain a real Screen, and followSwitch builds the
 * control on it. The cases cover what the query's reply does to the look, when the query is not
 * sent, and how it follows a toggle.
 */
import { describe, expect, it } from 'vitest'
import { api } from '../../../contract'
import type { ApiReply } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import type { Screen } from '../core/host/screen'
import { SessionStore } from '../core/session/sessionStore'
import { createHeadlessHost, pagesOf, ScriptedServer, settle } from '../testing/headlessHost'
import { createSwitch } from './toggleSwitch'

const READER = { id: 5, phone: '13800000005', session: 's5' }
const QUERY = api.inter.getFollowUser.path
const TOGGLE = api.inter.setFollowUser.path

async function screenWith(server: ScriptedServer, user?: object) {
  // Assigned when the host runs the page's logic, so it may be read only after the window has
  // opened and settled.
  let screen!: Screen
  const host = createHeadlessHost({ server, pages: pagesOf({ detail: (s) => void (screen = s) }) })
  if (user) new SessionStore(host.store).storeLoginInfo(user)
  host.openWindow('detail')
  await settle(host)
  const texts = () => host.notices.state.dialogs.map((d) => (d.kind === 'actionSheet' ? d.buttons.join('/') : d.text))
  return { host, screen, texts }
}

/** A follow control whose look comes from the follow-state query, as on a circle post. */
function followSwitch(screen: Screen, author: unknown) {
  // No marker is configured, so after a successful toggle the switch has to ask the query for its
  // new look.
  return createSwitch(screen, {
    confirmation: '确认关注/取关该用户？',
    request: api.inter.setFollowUser,
    fields: (uid) => ({ gzid: String(author), fuid: uid }),
    followee: () => author,
    query: { request: api.inter.getFollowUser, fields: (uid) => ({ gzid: String(author), fuid: uid }), followee: () => author },
  })
}

describe('state query', () => {
  it.each([
    ['"1000"', { code: '1000', data: '已关注' }, true, '已关注'],
    ['another code', { code: '1002', data: '关注' }, false, ''],
  ])('%s sets the look and the label the reply gives', async (_, reply, on, label) => {
    const server = new ScriptedServer().on(QUERY, reply)
    const { screen } = await screenWith(server, READER)
    const follow = followSwitch(screen, 8)
    // Starts from the opposite look, so that both cases prove the reply changed it.
    follow.set(!on)
    await follow.refresh()
    expect(server.sentTo(QUERY)[0].fields).toEqual({ gzid: '8', fuid: '5' })
    expect(follow.state).toEqual({ on, queryLabel: label })
  })

  it.each([
    ['signed out', undefined, 8],
    ['about oneself', READER, '5'],
  ])('is not sent %s', async (_, user, author) => {
    const server = new ScriptedServer().on(QUERY, { code: '1000' })
    const { screen } = await screenWith(server, user)
    const follow = followSwitch(screen, author)
    await follow.refresh()
    expect(server.sent).toEqual([])
    expect(follow.state.on).toBe(false)
  })

  it('without a reply leaves the look as it was', async () => {
    const server = new ScriptedServer().on(QUERY, new TransportError({ message: 'offline' }))
    const { screen } = await screenWith(server, READER)
    const follow = followSwitch(screen, 8)
    // Starts switched on, because a lost query wrongly taken for "off" would go unnoticed from the
    // default look.
    follow.set(true)
    await follow.refresh()
    expect(follow.state.on).toBe(true)
  })

  it('after a toggle whose reply has no marker, the query tells the new look', async () => {
    // Only the first query is answered with '1000'; a second one would get '1002' and turn the
    // look off again. The toggle's gz: 0 must be ignored too, or the final look would be off.
    const replies: ApiReply[] = [{ code: '1000', data: '取关' }]
    const server = new ScriptedServer().on(TOGGLE, { code: '1000', gz: 0 }).on(QUERY, () => replies.shift() ?? { code: '1002' })
    const { screen, host } = await screenWith(server, READER)
    const follow = followSwitch(screen, 8)
    // Not awaited, since run stays pending until the confirmation is answered. The first settle
    // brings the dialog up, the second lets the toggle and then the query finish.
    void follow.run()
    await settle(host)
    host.notices.answer(true)
    await settle(host)
    expect(server.sent.map((r) => r.path)).toEqual([TOGGLE, QUERY])
    expect(follow.state.on).toBe(true)
  })
})
