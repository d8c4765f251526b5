/*
 * Covers the two sign-in gates with hand-made dialogs that record what they were asked to show.
 * requireLogin is checked for the user it returns and the alert it raises, logout for its
 * confirmation, its broadcast and what stays in the store. The order inside logout matters as much
 * as the outcome: the user must be gone before userLogout is sent.
 */
import { describe, expect, it } from 'vitest'
import { createLocalStore, memoryStorage } from '../host/localStore'
import { SessionStore } from './sessionStore'
import { logout, requireLogin } from './signInGuard'

/**
 * Fills all three stored entries, so the logout test can tell removing the user from clearing the
 * whole store.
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
    // The void discards the new length that push returns, so the callback resolves to undefined.
    const user = requireLogin(signedIn().session, { alert: async (text) => void alerts.push(text) })
    expect(user?.id).toBe(3)
    expect(alerts).toEqual([])
  })

  it('alerts "请先登录" and gives nothing when signed out', () => {
    const alerts: string[] = []
    const { session } = signedIn()
    session.removeLoginInfo()
    expect(requireLogin(session, { alert: async (text) => void alerts.push(text) })).toBeUndefined()
    expect(alerts).toEqual(['请先登录'])
  })
})

describe('logout', () => {
  /** Answers the confirmation and notes, per broadcast, whether the user was still signed in. */
  function ui(session: SessionStore, answer: boolean) {
    const confirmations: string[] = []
    const events: Array<{ name: string; signedIn: boolean }> = []
    return {
      confirmations,
      events,
      confirm: async (text: string) => {
        confirmations.push(text)
        return answer
      },
      // Reads the sign-in state at the moment of the broadcast; a check after logout has finished
      // could not tell whether the removal came first or second.
      sendEvent: (name: string) => void events.push({ name, signedIn: session.isloginx() }),
    }
  }

  it('confirmed: removes the user before broadcasting userLogout, keeping phonecode and cateInfo', async () => {
    const { storage, session } = signedIn()
    const dialogs = ui(session, true)
    await logout(session, dialogs)
    expect(dialogs.confirmations).toEqual(['确认退出？'])
    expect(dialogs.events).toEqual([{ name: 'userLogout', signedIn: false }])
    expect(storage.getItem('loginInfo')).toBeNull()
    expect(session.phonecode()).toEqual({ phone: '13800000003' })
    expect(storage.getItem('cateInfo')).not.toBeNull()
  })

  // A refused confirmation must stop logout before both steps, so the event list stays empty and
  // the user remains signed in.
  it('cancelled: nothing changes and nothing is broadcast', async () => {
    const { session } = signedIn()
    const dialogs = ui(session, false)
    await logout(session, dialogs)
    expect(dialogs.events).toEqual([])
    expect(session.isloginx()).toBe(true)
  })
})
