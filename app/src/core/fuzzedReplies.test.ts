/*
 * Throws generated server answers at the record decoders, at `ServerGateway` and at the pages run
 * on a headless host, and checks that each ends in a usable state. The member names are gathered
 * while the module loads, by probing the decoders, and they feed the `record`, `data`, `envelope`
 * and `outcome` generators built on top of one another. The page tests put a stub in the gateway's
 * place, so its own handling is exercised separately. They also fill the shared `asked` map, which
 * the last test reads, so that test has to run after them.
 */
import fc from 'fast-check'
import { afterEach, describe, expect, it } from 'vitest'
import { pages } from '../pages'
import { createHeadlessHost, settle } from '../testing/headlessHost'
import type { ApiReply } from './gateway/apiReply'
import { ServerGateway } from './gateway/serverGateway'
import { TransportError } from './gateway/transportError'
import type { ScreenHost } from './host/screenHost'
import { PAGE_NAMES } from './pageNames'
import * as records from './records'
import { SessionStore } from './session/sessionStore'

type Outcome = ApiReply | TransportError

/** Helpers beside the decoders: they build decoders, hand back what they were given, or read decoded records. */
const NOT_DECODERS = new Set(['members', 'shape', 'list', 'sameId', 'isLikedBy', 'hasEnded'])
/**
 * Functions exported by `records` are picked up by themselves, so a new decoder is fuzzed without
 * being listed; a new helper that is not a decoder has to be added to `NOT_DECODERS`.
 */
const decoders = (Object.entries(records) as [string, unknown][]).filter((entry): entry is [string, (value: unknown) => unknown] =>
  typeof entry[1] === 'function' && !NOT_DECODERS.has(entry[0]))

/** The member names the decoders read, found by handing each an object that notes what is asked of it. */
const memberNames = [...new Set(decoders.flatMap(([, decode]) => {
  const asked: string[] = []
  const probe = new Proxy({}, {
    // `void` turns the result of `push` into undefined, meaning "no such property"; the number
    // `push` returns would make the proxy throw a TypeError here.
    getOwnPropertyDescriptor: (_target, name) => void asked.push(String(name)),
    get: (_target, name) => void asked.push(String(name)),
    has: (_target, name) => (asked.push(String(name)), false),
  })
  try {
    decode(probe)
  } catch {
    // A helper that is not a decoder may refuse the probe; only the names matter here.
  }
  // Symbols become text such as "Symbol(Symbol.iterator)" and array indexes become digits; the
  // pattern drops both, along with any name holding a digit.
  return asked.filter((name) => /^[a-z_]+$/i.test(name))
}))]

const hugeText = fc.constantFrom('长'.repeat(200_000), 'x'.repeat(1_000_000), '<b>'.repeat(50_000))
/** What a member may hold: the right thing, the wrong type, numbers as text and back, nested nulls, huge texts. */
const memberValue = fc.oneof(
  fc.integer(), fc.double(), fc.integer().map(String), fc.string(), fc.constantFrom(null, true, false, '', 'NaN', '-1', '1e400', '0x10'),
  fc.constant({ a: { b: null } }), fc.array(fc.constantFrom(null, 1, '1', {})), hugeText,
  fc.constantFrom('<img src=x onerror="window.__ran=1">', 'javascript:alert(1)', '/uploads/a.png', 'https://a.test/b.jpg'),
)
/**
 * With over 50 names known and 12 keys at most, a record lacks at least 39 of them, so missing
 * members are tested in every run.
 */
const record = fc.dictionary(fc.constantFrom(...memberNames), memberValue, { maxKeys: 12 })
const data = fc.oneof(record, fc.array(record, { maxLength: 12 }), fc.array(fc.anything(), { maxLength: 4 }), memberValue, fc.anything())
/**
 * No key is required, so even `{}` occurs. By `sameCode`, '1000', 1000, ' 1000 ' and 1e3 all mean
 * success, while null and [1000] count as no code at all.
 */
const envelope: fc.Arbitrary<ApiReply> = fc.record({
  code: fc.constantFrom('1000', 1000, '1002', 1002, ' 1000 ', '1001', '1003', '1009', null, 'ok', 1e3, [1000]),
  msg: fc.oneof(fc.string(), memberValue),
  data,
  products: fc.oneof(fc.array(record, { maxLength: 3 }), memberValue),
  rs: fc.oneof(fc.array(record, { maxLength: 3 }), memberValue),
  rx: fc.oneof(record, memberValue),
}, { requiredKeys: [] })
const transport: fc.Arbitrary<Outcome> = fc.constantFrom(
  new TransportError({ status: 503, statusText: 'Service Unavailable', message: 'HTTP 503', body: '{"code":"1009"}' }),
  new TransportError({ status: 500, message: 'HTTP 500', body: '<html>' }),
  new TransportError({ message: 'The operation was aborted due to timeout' }),
  new TransportError({ status: 200, message: 'Unexpected token < in JSON at position 0', body: '<html>' }),
  new TransportError({ message: 'Failed to fetch' }),
)
/**
 * About four outcomes in five are envelopes, so pages get past the transport failure branch often
 * enough to decode data.
 */
const outcome = fc.oneof({ arbitrary: envelope, weight: 4 }, { arbitrary: transport, weight: 1 })

/** No decoded member may be left undefined, not-a-number or null: the screens draw them as they are. */
function malformed(value: unknown, seen = new Set<unknown>()): string | undefined {
  // Returns the path to the first bad value: `{ a: { b: null } }` gives "a: b: null". The text
  // 'NaN' passes, since `Number.isNaN` accepts only the number.
  if (value === undefined || value === null || Number.isNaN(value)) return String(value)
  // An object already in `seen` was checked when first met; skipping it keeps a cyclic value from
  // recursing without end.
  if (typeof value !== 'object' || seen.has(value)) return undefined
  seen.add(value)
  for (const [name, member] of Object.entries(value)) {
    const found = malformed(member, seen)
    if (found) return `${name}: ${found}`
  }
  return undefined
}

describe('fuzzed replies', () => {
  it('every record decoder turns any value into a complete record of empty or typed members', () => {
    // Guards against an empty pass: if the filter or the probe found nothing, the loops below
    // would succeed without testing much.
    expect(decoders.length).toBeGreaterThan(20)
    expect(memberNames.length).toBeGreaterThan(50)
    for (const [name, decode] of decoders) {
      fc.assert(fc.property(fc.oneof(record, data, fc.anything()), (value) => {
        const decoded = decode(value)
        const fault = malformed(decoded)
        if (fault) throw new Error(`${name} gave ${fault}`)
      }), { numRuns: 60 })
    }
    // `list` needs a row decoder as its second argument, so it is excluded from `decoders` and
    // fuzzed here with `documentRow`.
    for (const [name, decode] of [['list', (value: unknown) => records.list(value, records.documentRow)]] as const) {
      fc.assert(fc.property(data, (value) => {
        expect(malformed(decode(value)), name).toBeUndefined()
      }), { numRuns: 60 })
    }
  })

  it('the gateway turns any status, body, failure or time-out into one envelope object or a TransportError', async () => {
    // 'null', '[]' and '"1000"' parse as JSON but are not objects, so they reach the gateway's
    // shape check; '{"code":' fails in parsing.
    const body = fc.oneof(envelope.map((e) => JSON.stringify(e)), fc.string(), fc.constantFrom('', 'null', '[]', '"1000"', '<html>', '{"code":'), hugeText)
    // Generates functions, so each request gets a fresh `Response`, whose body can be read only
    // once. A 204 must be built with a null body or the constructor throws. The last answer stays
    // pending until the signal aborts, which the 5 ms timeout below brings about.
    const answer = fc.oneof(
      fc.record({ status: fc.constantFrom(200, 200, 204, 301, 404, 500, 502, 503), body }).map(({ status, body: text }) => () =>
        Promise.resolve(new Response(status === 204 ? null : text, { status, headers: status === 503 ? { 'retry-after': '1' } : {} }))),
      fc.constantFrom(
        () => Promise.reject(new TypeError('Failed to fetch')),
        (_input: unknown, init?: RequestInit) => new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal!.reason))),
      ),
    )
    await fc.assert(fc.asyncProperty(answer, async (fetchAnswer) => {
      const gateway = new ServerGateway({ baseUrl: 'http://server.test', sessionToken: () => 's', timeoutMs: 5, fetch: fetchAnswer as typeof fetch })
      const result = await gateway.post('/api/Document/getList', { st: 0 })
      if (result instanceof TransportError) expect(typeof result.text()).toBe('string')
      else expect(typeof result === 'object' && result !== null && !Array.isArray(result)).toBe(true)
    }), { numRuns: 150 })
  })

  describe('every page, answered at random', () => {
    const open: ScreenHost[] = []
    afterEach(() => {
      // Takes windows from the end until none is left, so it relies on `closeWindow` shortening
      // `host.windows`.
      for (const host of open.splice(0)) while (host.windows.length) host.closeWindow(host.windows[host.windows.length - 1]!)
    })

    // Each page opens as its own window, signed in or not, with an id; every request it sends gets the
    // next fuzzed outcome. Pulls and scrolls ask again. Afterwards nothing may be left loading.
    const asked = new Map<string, number>()
    it.each(Object.values(PAGE_NAMES).flat())('%s ends at rest', async (name) => {
      await fc.assert(fc.asyncProperty(fc.array(outcome, { minLength: 1, maxLength: 8 }), fc.boolean(), async (outcomes, signedIn) => {
        let next = 0
        const server = {
          post: async (): Promise<Outcome> => {
            asked.set(name, (asked.get(name) ?? 0) + 1)
            await Promise.resolve()
            // Outcomes are reused in a circle: with three of them, the fourth request gets the
            // first again. `minLength: 1` keeps the divisor above zero.
            return outcomes[next++ % outcomes.length]!
          },
        }
        const host = createHeadlessHost({ pages, server })
        // Registered before any check can throw, so `afterEach` closes the host of a failed run
        // too.
        open.push(host)
        // The session is stored before the window opens, so the page's start step already finds
        // it.
        if (signedIn) new SessionStore(host.store).storeLoginInfo({ id: 5, phone: '13800000005', session: 's5', u_name: '小七' })
        host.openWindow(name, { page: name, params: { id: '1', ty: '1', title: '标题', name: '名称' } })
        await settle(host)
        for (const screen of host.liveScreens()) {
          host.pullToRefresh(screen)
          host.reportScrolledToBottom(screen)
        }
        await settle(host)
        // The screens are listed anew, since the second round of replies may have opened or closed
        // some.
        for (const screen of host.liveScreens()) {
          expect(screen.loadFailed, `${screen.name} failed to start`).toBe(false)
          expect(screen.refresh?.loading ?? false, `${screen.name} refresh header`).toBe(false)
        }
        // The overlay clears only when no owner is left in `Notices`, so a load that shows it
        // without a matching hide can fail this.
        expect(host.notices.state.progress, 'progress overlay').toBeNull()
      }), { numRuns: 12 })
    })

    // Counts distinct page names, not requests. Run alone, it fails, because `asked` is still
    // empty.
    it('reached the server from most pages, so the replies were really handled', () => {
      expect(asked.size).toBeGreaterThan(Object.keys(pages).length / 2)
    })
  })
})
