/*
 * Covers what a browser needs to install the app and start it without a network: manifest, icons,
 * service worker and cached shell. The first test reads the files over HTTP; the other two let the
 * worker become active, then go offline and load the page again. They also check what the caches
 * hold, since server replies must stay out and the shell must return after the user clears
 * everything.
 */
import { describe, expect, inject, it } from 'vitest'
import { openApp } from './support/phone'

/**
 * Paths without a leading slash resolve against the app's address, and the icon paths from the
 * manifest are resolved the same way.
 */
const get = (path: string) => fetch(new URL(path, inject('appUrl')))
/** Width and height of a PNG, from its header. */
const pngSize = (bytes: Buffer) => [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]

describe('the installable app', () => {
  it('serves a manifest whose icons are PNGs of their stated sizes, and a favicon', async () => {
    const manifest = await (await get('manifest.webmanifest')).json()
    expect(manifest).toMatchObject({ name: 'Orvento', display: 'standalone', start_url: './' })
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const response = await get(icon.src)
      expect(response.headers.get('content-type')).toBe('image/png')
      // Compares the real size with the stated one as text, for example "192x192".
      expect(pngSize(Buffer.from(await response.arrayBuffer())).join('x')).toBe(icon.sizes)
    }
    const favicon = await get('favicon.ico')
    expect(favicon.status).toBe(200)
    // The second 16-bit field of an ICO header is the type, where 1 means an icon.
    expect(Buffer.from(await favicon.arrayBuffer()).readUInt16LE(2)).toBe(1)
  })

  it('installs in Chromium, starts offline with its shell and says the network failed, keeping no server reply', async () => {
    const page = await openApp('', { offlineShell: true })
    const violations: string[] = []
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text())
    })
    await page.locator('.teaser-row').first().waitFor()
    // Resolves once a worker is active. Going offline earlier could leave the reload with nothing
    // to answer it.
    await page.evaluate(() => navigator.serviceWorker.ready)
    const cdp = await page.context().newCDPSession(page)
    // A test browser's contexts are private windows, which Chromium never installs from; that is all it may say.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([])
    expect((await cdp.send('Page.getAppManifest')).errors).toEqual([])

    await page.context().setOffline(true)
    await page.reload()
    await page.locator('.tab-bar').getByText('首页', { exact: true }).waitFor()
    await page.getByText('网络异常', { exact: true }).waitFor()
    await page.locator('.progress-overlay').waitFor({ state: 'hidden' })
    const kept = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
      return urls
    })
    expect(kept.length).toBeGreaterThan(10)
    // Lists the addresses that must not be cached: both spellings of the API path, uploads, IM and
    // the configuration.
    expect(kept.filter((url) => /\/(api|Api|uploads|im)\/|config\.json/.test(url))).toEqual([])

    // Back online, the next reply takes the notice away.
    await page.context().setOffline(false)
    // Opening another tab makes the app ask the server again, and that reply is what removes the
    // notice.
    await page.locator('.tab-bar').getByText('产品', { exact: true }).click()
    await page.getByText('网络异常', { exact: true }).waitFor({ state: 'hidden' })
    expect(violations).toEqual([])
    await page.context().close()
  })

  it('still starts offline after "清除缓存" in the settings emptied every cache', async () => {
    const page = await openApp('', { offlineShell: true })
    await page.locator('.teaser-row').first().waitFor()
    await page.evaluate(() => navigator.serviceWorker.ready)
    // A cache of the page's own, which the clearing must take along too.
    await page.evaluate(async () => (await caches.open('before-clearing')).put('/marker', new Response('kept')))
    await page.evaluate(() => void (location.hash = '#/setting'))
    await page.locator('[data-window="setting"]').getByRole('button', { name: /清除缓存/ }).click()
    await page.locator('.van-action-sheet').getByRole('button', { name: '确认' }).click()
    // Clearing is asynchronous, so this polls; `caches.has` does not create the cache it asks
    // about.
    await expect.poll(() => page.evaluate(() => caches.has('before-clearing'))).toBe(false)
    // Only caches that exist are opened: opening a name makes its cache.
    const shellFiles = () => page.evaluate(async () => {
      const names = await caches.keys()
      // Gives 0 unless a shell cache is the only cache left, so the poll below passes only once
      // the others are gone and the shell is filled again.
      return names.length === 1 && names[0]!.startsWith('orvento-shell-') ? (await (await caches.open(names[0]!)).keys()).length : 0
    })
    await expect.poll(shellFiles).toBeGreaterThan(10)

    await page.context().setOffline(true)
    // The current address still ends in '#/setting'; the bare origin opens the start screen and,
    // having no fragment, forces a real load.
    await page.goto(new URL(page.url()).origin + '/')
    await page.locator('.tab-bar').getByText('首页', { exact: true }).waitFor()
    await page.context().close()
  })
})
