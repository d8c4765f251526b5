import { describe, expect, it } from 'vitest'
import { TransportError } from '../gateway/transportError'
import { createLocalStore, memoryStorage } from '../host/localStore'
import { SessionStore } from './sessionStore'
import { logout, requireLogin } from './signInGuard'

/**
 * Fills all three stored records, so the tests can tell what a sign-out removes from what it
 * keeps. `storage` is returned as well, for looking at the raw keys beneath the store.
 */
function signedIn() {
  const storage = memoryStorage()
  const session = new SessionStore(createLocalStore(storage))
  session.storeLoginInfo({ id: 3, phone: '13800000003', session: 'tok3' })
  session.storePhonecode('13800000003')
  session.storeCateInfo([{ id: 1, name: '数码' }])
  return { storage, session }
}

describe('requireLogin', () => {
  it('gives the signed-in user without an alert', () => {
    const alerts: string[] = []
    const user = requireLogin(signedIn().session, { alert: async (text) => void alerts.push(text) })
    expect(user?.id).toBe(3)
    expect(alerts).toEqual([])
  })

  it('alerts "请先登录" and gives nothing when signed out', () => {
    const alerts: string[] = []
    const { session } = signedIn()
    session.removeLoginInfo()
    // `requireLogin` does not wait for the alert, so it returns undefined at once; the text is
    // already noted because the stub pushes it before its promise is returned.
    expect(requireLogin(session, { alert: async (text) => void alerts.push(text) })).toBeUndefined()
    expect(alerts).toEqual(['请先登录'])
  })
})

describe('logout', () => {
  /**
   * Answers the confirmation and the sign-out request (`lost`: no reply at all) and notes, per
   * request and broadcast, whether the user was still signed in.
   */
  function ui(session: SessionStore, answer: boolean, lost = false) {
    const confirmations: string[] = []
    const steps: Array<{ step: string; signedIn: boolean }> = []
    return {
      confirmations,
      steps,
      confirm: async (text: string) => {
        confirmations.push(text)
        return answer
      },
      // The sign-in state is read when the request starts, which shows that the session is still
      // there to be ended. A lost request resolves with a `TransportError` instead of rejecting;
      // `logout` ignores the value and goes on.
      post: async (request: { path: string }) => {
        steps.push({ step: request.path, signedIn: session.isloginx() })
        return lost ? new TransportError({ message: 'offline' }) : { code: '1000', msg: '已退出登录', data: '' }
      },
      sendEvent: (name: string) => void steps.push({ step: name, signedIn: session.isloginx() }),
    }
  }

  it.each([
    ['the server answers', false],
    ['the request is lost', true],
  ])('confirmed, %s: ends the session on the server, then removes the user and broadcasts userLogout, keeping phonecode and cateInfo', async (_, lost) => {
    const { storage, session } = signedIn()
    const dialogs = ui(session, true, lost)
    await logout(session, dialogs)
    expect(dialogs.confirmations).toEqual(['确认退出？'])
    // The change from true to false proves that the user is removed after the request and before
    // the broadcast.
    expect(dialogs.steps).toEqual([{ step: '/Api/User/logout', signedIn: true }, { step: 'userLogout', signedIn: false }])
    expect(storage.getItem('loginInfo')).toBeNull()
    expect(session.phonecode()).toEqual({ phone: '13800000003' })
    expect(storage.getItem('cateInfo')).not.toBeNull()
  })

  it('cancelled: nothing changes, nothing is sent and nothing is broadcast', async () => {
    const { session } = signedIn()
    const dialogs = ui(session, false)
    await logout(session, dialogs)
    // `logout` returns right after the refused confirmation, ahead of the request, the removal and
    // the event.
    expect(dialogs.steps).toEqual([])
    expect(session.isloginx()).toBe(true)
  })
})
