import { describe, expect, it } from 'vitest'
import { parseConfig } from './config'

const ORIGIN = 'http://192.168.1.20:8080'

describe('run-time configuration', () => {
  it.each([
    ['an empty base address', { baseUrl: '' }, ORIGIN, `${ORIGIN}/im`],
    ['no file at all', undefined, ORIGIN, `${ORIGIN}/im`],
    ['a server elsewhere', { baseUrl: 'https://api.example.cn/app/', imBaseUrl: 'https://im.example.cn' }, 'https://api.example.cn/app', 'https://im.example.cn'],
    ['relative addresses', { baseUrl: '/backend', imBaseUrl: '/im' }, `${ORIGIN}/backend`, `${ORIGIN}/im`],
    ['values of the wrong type', { baseUrl: 7, imAppKey: ['k'] }, ORIGIN, `${ORIGIN}/im`],
  ])('reads %s', (_, raw, baseUrl, imBaseUrl) => {
    expect(parseConfig(raw, ORIGIN)).toMatchObject({ baseUrl, imBaseUrl })
  })

  it('keeps the IM key and secret as given', () => {
    expect(parseConfig({ imAppKey: ' key ', imAppSecret: 's3cret' }, ORIGIN)).toMatchObject({ imAppKey: 'key', imAppSecret: 's3cret' })
  })
})
