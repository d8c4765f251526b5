/*
 * Checks the JSON text a TransportError gives, once with each member filled in and once with the
 * message alone: JSON.stringify goes through toJSON and drops members that are undefined.
 */
import { describe, expect, it } from 'vitest'
import { TransportError } from './transportError'

describe('TransportError', () => {
  it('serialises the client description as JSON text', () => {
    const error = new TransportError({ status: 500, statusText: 'Internal Server Error', message: 'HTTP 500', body: '出错' })
    expect(JSON.parse(error.text())).toEqual({
      status: 500,
      statusText: 'Internal Server Error',
      message: 'HTTP 500',
      body: '出错',
    })
  })

  it('leaves out what is not known', () => {
    expect(new TransportError({ message: 'fetch failed' }).text()).toBe('{"message":"fetch failed"}')
  })
})
