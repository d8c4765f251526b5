/*
 * Hands parseConfig raw values of several shapes together with a fixed page origin, so no file is
 * fetched.
 */
import { describe, expect, it } from 'vitest'
import { parseConfig } from './config'

const ORIGIN = 'http://192.168.1.20:8080'

describe('run-time configuration', () => {
  it.each([
    ['an empty base address', { baseUrl: '' }, ORIGIN],
    ['no file at all', undefined, ORIGIN],
    ['a server elsewhere', { baseUrl: 'https://api.example.cn/app/' }, 'https://api.example.cn/app'],
    ['a relative address', { baseUrl: '/backend' }, `${ORIGIN}/backend`],
    ['a value of the wrong type', { baseUrl: 7 }, ORIGIN],
  ])('reads %s', (_, raw, baseUrl) => {
    // The whole result is compared, so an extra setting in AppConfig would fail here.
    expect(parseConfig(raw, ORIGIN)).toEqual({ baseUrl })
  })
})
