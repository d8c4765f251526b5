// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { SessionStore } from '../core/session/sessionStore'
import { pages } from '../pages'
import { createHeadlessHost, ScriptedServer, settle } from '../testing/headlessHost'
import PersonalListFrame from './PersonalListFrame.vue'
import type { PersonalListFrame as Frame } from './personalListFrame'

/**
 * The reply holds a single circle, so the one delete button and the one row found below belong to
 * the same record.
 */
const CIRCLES = { code: '1000', data: [{ gzid: 2, fuid: 5, d_cover: '', d_name: '耳机发烧友', d_time: '2026-12-21 09:00' }] }

describe('a followed circle on screen', () => {
  it('opens from its row, while its delete control, shown only in edit mode, acts on the control alone', async () => {
    const server = new ScriptedServer().on('/api/Inter/getListCircle', CIRCLES)
    const host = createHeadlessHost({ pages, server })
    // The sign-in is stored before the window opens, because the frame sends its list request
    // while it is being built, with the signed-in id as `uid`.
    new SessionStore(host.store).storeLoginInfo({ id: 5, phone: '13800000005', session: 's5' })
    const win = host.openWindow('my_circle')
    await settle(host)
    const page = win.frames[0]!.internals.instance as Frame
    const view = mount(PersonalListFrame, { props: { page } })
    expect(view.find('.personal-list--editing').exists()).toBe(false)

    host.broadcast('doB')
    await settle(host)
    expect(view.find('.personal-list--editing').exists()).toBe(true)
    // No reply is scripted for the removal, so the row survives even the accepted round and can
    // still be touched after the loop.
    for (const answer of [false, true]) {
      await view.find('button[aria-label="删除"]').trigger('click')
      await settle(host)
      expect(host.notices.state.dialogs.map((d) => d.kind === 'confirm' && d.text)).toEqual(['确认删除？'])
      host.notices.answer(answer)
      await settle(host)
      // A click that bubbled from the delete control to the row would have put `circle_other` on
      // top.
      expect(host.topWindow()?.name).toBe('my_circle')
    }

    await view.find('.personal-row').trigger('click')
    await settle(host)
    expect(host.topWindow()?.name).toBe('circle_other')
  })
})
