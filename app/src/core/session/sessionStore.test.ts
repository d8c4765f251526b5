/*
 * Exercises SessionStore over an in-memory storage, looking at the raw stored JSON where the
 * decoded view would hide a difference. Each test builds its own storage, and a second store over
 * the same storage stands for a restart or for another part of the program. Together the cases fix
 * when a stored record counts as a sign-in and which writes replace or keep it.
 */
import { describe, expect, it } from 'vitest'
import { createLocalStore, memoryStorage } from '../host/localStore'
import { SessionStore } from './sessionStore'

/**
 * The id is text on purpose: it is stored as '9' and read back as the number 9.
 */
const signIn = { id: '9', phone: '13800000009', name: '小九', cover: '/u/9.png', desc: '你好', token: 'im', session: 'tok9' }

/**
 * Returns the storage too, so that a test can put a second store on it or read the raw entries.
 */
function storeOver(storage = memoryStorage()) {
  return { storage, session: new SessionStore(createLocalStore(storage)) }
}

describe('SessionStore', () => {
  it('a restart keeps the sign-in: a new store over the same storage sees the user', () => {
    const { storage, session } = storeOver()
    session.storeLoginInfo(signIn)
    const restarted = new SessionStore(createLocalStore(storage))
    expect(restarted.isloginx()).toBe(true)
    expect(restarted.loginInfo()).toMatchObject({ id: 9, name: '小九', session: 'tok9' })
    expect(restarted.sessionToken()).toBe('tok9')
  })

  it('a profile change replaces the record whole: a member the new reply lacks is gone', () => {
    const { session } = storeOver()
    session.storeLoginInfo(signIn)
    session.storeLoginInfo({ id: 9, phone: '13800000009', name: '新名字', session: 'tok9' })
    // The second reply has no desc, cover or token; they read as '' because the old record was
    // replaced, not merged.
    expect(session.loginInfo()).toMatchObject({ name: '新名字', desc: '', cover: '', token: '' })
  })

  it('stores the reply record unchanged, members it does not decode included', () => {
    const { storage, session } = storeOver()
    session.storeLoginInfo({ ...signIn, u_level: 3 })
    // Read from the storage itself, because loginInfo() would drop u_level and turn the id into a
    // number.
    expect(JSON.parse(storage.getItem('loginInfo')!)).toEqual({ ...signIn, u_level: 3 })
  })

  it('a reply without a user record keeps the earlier sign-in', () => {
    const { session } = storeOver()
    session.storeLoginInfo(signIn)
    // Neither undefined nor '' is a record, so storeLoginInfo returns without writing.
    session.storeLoginInfo(undefined)
    session.storeLoginInfo('')
    expect(session.isloginx()).toBe(true)
  })

  it('sees a change made through another store over the same storage at its next read', () => {
    const { storage, session } = storeOver()
    session.storeLoginInfo(signIn)
    new SessionStore(createLocalStore(storage)).removeLoginInfo()
    // This would fail if SessionStore kept the user in a field, as the removal went through a
    // different instance.
    expect(session.loginInfo()).toBeUndefined()
    expect(session.sessionToken()).toBeUndefined()
  })

  it.each([
    ['no record', undefined],
    ['a record without id', { phone: '13800000000' }],
    ['id 0', { id: 0, session: 'x' }],
    ['id "0"', { id: '0' }],
    ['an empty id', { id: '' }],
    ['a value that is not a record', 'signed'],
  ])('%s is signed out', (_, stored) => {
    const storage = memoryStorage()
    // Written past storeLoginInfo, which would refuse a value such as 'signed'; the reading side
    // has to cope with it alone.
    if (stored !== undefined) storage.setItem('loginInfo', JSON.stringify(stored))
    expect(storeOver(storage).session.isloginx()).toBe(false)
  })

  it('keeps the last phone number and the categories', () => {
    const { storage, session } = storeOver()
    expect(session.phonecode()).toBeUndefined()
    session.storePhonecode('13800000001')
    session.storePhonecode('13800000002')
    expect(session.phonecode()).toEqual({ phone: '13800000002' })
    session.storeCateInfo([{ id: 1, name: '数码' }])
    expect(JSON.parse(storage.getItem('cateInfo')!)).toEqual([{ id: 1, name: '数码' }])
  })
})
