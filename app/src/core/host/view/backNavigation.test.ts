// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createHeadlessHost, pagesOf, settle } from '../../../testing/headlessHost'
import { connectBackNavigation, EXIT_PROMPT } from './backNavigation'

/**
 * Tests share one jsdom window, so a connection left attached would also answer the next test's
 * `popstate`.
 */
let stop: (() => void) | undefined
afterEach(() => stop?.())

/** The app started at `address` (a fresh entry), with the given pages built. */
async function startAt(address: string, built: string[]) {
  const target = window
  // The null state carries no depth, so `start` treats the entry as fresh and makes it depth 0,
  // even after an earlier test.
  target.history.replaceState(null, '', `/${address}`)
  const host = createHeadlessHost({ pages: pagesOf(Object.fromEntries(['root', ...built].map((p) => [p, () => {}]))) })
  host.openWindow('root')
  const back = connectBackNavigation(host, target)
  back.start()
  stop = back.dispose
  await settle(host)
  // Registered after the connection's own listener, so the host has already handled the back when
  // this resolves.
  const popped = () => new Promise((resolve) => target.addEventListener('popstate', resolve, { once: true }))
  const goBack = async () => {
    const done = popped()
    target.history.back()
    await done
    await settle(host)
  }
  return { host, target, back, goBack, windows: () => host.windows.map((w) => [w.name, w.page]) }
}

describe('addresses', () => {
  // Columns: address, pages built, windows expected over `root`, final hash. `se` needs the page
  // `serch`; without it `hasPage` fails and only `root` stays.
  it.each([
    ['#/se', ['serch'], [['se', 'serch']], '#/se'],
    ['#/info', ['infollow'], [['info', 'infollow']], '#/info'],
    ['#/eval_detail1700000000123?id=3', ['eval_detail'], [['eval_detail', 'eval_detail']], '#/eval_detail?id=3'],
    ['#/se', [], [], '#/'],
    ['#/login_frame', ['login_frame'], [], '#/'],
  ])('%s with %j built opens %j, the address then %s', async (address, built, opened, shown) => {
    const t = await startAt(address, built)
    expect(t.windows()).toEqual([['root', 'root'], ...opened])
    expect(t.target.location.hash).toBe(shown)
  })

  it('back closes the top window and puts the app´s entry back; on root it asks for a second back', async () => {
    const t = await startAt('#/new_deta?id=5', ['new_deta'])
    // Pops from depth 1 to 0; the host closes `new_deta`, then `sync` pushes depth 1 again, so the
    // next back has an entry to pop.
    await t.goBack()
    expect(t.windows()).toEqual([['root', 'root']])
    expect(t.target.location.hash).toBe('#/')
    expect(t.host.notices.state.toast).toBeNull()
    // Now `host.back()` returns `root` at depth 0, which raises the toast and leaves a timer that
    // `dispose` clears.
    await t.goBack()
    expect(t.host.notices.state.toast?.text).toBe(EXIT_PROMPT)
  })
})
