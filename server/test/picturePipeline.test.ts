import ExifReader from 'exifreader'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TOO_LARGE } from '../src/uploads/pipeline'
import { SIZES } from '../src/uploads/sizes'
import { startServer, type TestServer } from './helpers'
import { PICTURE_ROUTES, type Uploader } from './pictureForms'
import { blackPng, hugeJpeg, sidewaysPhoto } from './photos'

let server: TestServer
let me: Uploader
beforeAll(async () => {
  server = await startServer()
  me = await server.signIn()
})
afterAll(() => server.close())

const served = async (path: string, size: number, accept: string) =>
  (await server.app.inject({ method: 'GET', url: `${path}?s=${size}`, headers: { accept } })).rawPayload

describe('a phone photo with its place in its EXIF, kept sideways under an orientation tag', () => {
  let path: string
  beforeAll(async () => {
    const photo = await sidewaysPhoto(1600, 1200)
    // The fixture itself carries what must not reach readers.
    expect(ExifReader.load(photo, { expanded: true })).toMatchObject({ gps: { Latitude: expect.any(Number) }, exif: { Make: expect.anything(), Orientation: { value: 6 } } })
    const uploaded = await PICTURE_ROUTES.t2(server.app, me, photo)
    if (!('path' in uploaded)) throw new Error(uploaded.refused)
    path = uploaded.path
  })

  it.each(SIZES.flatMap((size) => [[size, 'image/webp'], [size, 'image/jpeg']] as const))('is served at %i in %s with no metadata, upright', async (size, accept) => {
    const bytes = await served(path, size, accept)
    const tags = ExifReader.load(bytes, { expanded: true })
    expect([tags.gps, tags.exif, tags.xmp, tags.iptc]).toEqual([undefined, undefined, undefined, undefined])
    const { width, height, format, orientation, exif, xmp } = await sharp(bytes).metadata()
    expect({ format, orientation, exif, xmp }).toEqual({ format: accept.slice(6), orientation: undefined, exif: undefined, xmp: undefined })
    // Upright: 1200 x 1600, the red half of the scene above the blue.
    const long = size <= 240 ? size : Math.round((size * 1600) / 1200)
    expect([width, height]).toEqual(size <= 240 ? [Math.round((size * 1200) / 1600), long] : [size, long])
    const { data } = await sharp(bytes).resize(1, 2, { fit: 'fill' }).raw().toBuffer({ resolveWithObject: true })
    expect([data[0]! > 200 && data[2]! < 60, data[3]! < 60 && data[5]! > 200]).toEqual([true, true])
  })
})

describe('pictures too large to decode', () => {
  let huge: Buffer
  beforeAll(async () => {
    huge = await hugeJpeg()
  }, 60_000)

  it.each([
    ['a decompression bomb: 48 KB that unpack to 400 million pixels', () => blackPng(20000, 20000)],
    ['a 20,000 x 20,000 photo', () => huge],
  ])('refuses %s on both upload routes with a clear message', async (_, bytes) => {
    for (const route of Object.values(PICTURE_ROUTES)) expect(await route(server.app, me, bytes())).toEqual({ refused: expect.stringContaining(TOO_LARGE) })
  })
})
