/*
 * Runs the token store over an in-memory storage, shared with a session store so that sign-out
 * takes place beside it. Reading back through a second instance on the same storage shows that the
 * tokens live there and not in the object.
 */
import { describe, expect, it } from 'vitest'
import { createLocalStore, memoryStorage } from '../core/host/localStore'
import { SessionStore } from '../core/session/sessionStore'
import { DeviceTokens } from './deviceTokens'

describe('DeviceTokens', () => {
  it('keeps device tokens past sign-out, for the five numbers signed in to last', () => {
    const storage = memoryStorage()
    const session = new SessionStore(createLocalStore(storage))
    const devices = new DeviceTokens(createLocalStore(storage))
    session.storeLoginInfo({ id: 9, phone: '13800000009', session: 'tok9' })
    // After six numbers the list is 6, 5, 4, 3, 2, with 1 dropped. Keeping 2 again moves it to the
    // front with its new token, so adding 7 pushes out 3 and not 2.
    for (let i = 1; i <= 6; i++) devices.keep(`1380000000${i}`, `device-${i}`)
    devices.keep('13800000002', 'device-2b')
    devices.keep('13800000007', 'device-7')
    session.removeLoginInfo()
    const restarted = new DeviceTokens(createLocalStore(storage))
    expect(['13800000001', '13800000002', '13800000003', '13800000004', '13800000007'].map((phone) => restarted.of(phone)))
      .toEqual([undefined, 'device-2b', undefined, 'device-4', 'device-7'])
    expect(JSON.parse(storage.getItem('deviceTokens')!)).toHaveLength(5)
  })

  it('reads a damaged store as holding nothing', () => {
    const storage = memoryStorage()
    // Entries without a phone are dropped on reading, so looking up an empty number finds nothing
    // even though a token 'x' is stored.
    storage.setItem('deviceTokens', JSON.stringify([null, 3, { token: 'x' }, { phone: '13800000001', token: 'ok' }]))
    const devices = new DeviceTokens(createLocalStore(storage))
    expect([devices.of('13800000001'), devices.of('')]).toEqual(['ok', undefined])
  })
})
