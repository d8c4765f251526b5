// Pictures of screens compared with references kept in e2e/pictures, so a cut or overlapping layout
// fails; UPDATE_PICTURES=1 takes the screens as they are now as the new references.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import pixelmatch from 'pixelmatch'
import { PNG } from 'pngjs'
import type { Page } from 'playwright-core'

const REFERENCES = fileURLToPath(new URL('../pictures', import.meta.url))
/** Where the picture taken and its difference go when they do not match, for a person to look at. */
const DIFFERENCES = fileURLToPath(new URL('../../test-results/pictures', import.meta.url))
const accepting = process.env.UPDATE_PICTURES === '1'

/** How far two pixels' colours may differ (pixelmatch's scale, 0 to 1) and still count as the same. */
const COLOUR_THRESHOLD = 0.2
/** The share of a picture's pixels that may differ: a glyph drawn a shade apart, never a cut word. */
const DIFFERING_SHARE = 0.0003

/**
 * Parts of the top window whose content others change at will (the banners' slides and the
 * header's keywords turn by themselves): only their box is compared. A window below is covered, and its parts left alone.
 */
const MASKED = ['.banner-carousel', '.keyword-ticker']

/** Waits until the screen is drawn and still: no overlay, every picture in view loaded, nothing moving. */
async function still(page: Page): Promise<void> {
  await page.locator('.progress-overlay').waitFor({ state: 'hidden' })
  await page.evaluate(() => document.fonts.ready)
  await page.waitForFunction(() => [...document.images].every((img) => {
    const box = img.getBoundingClientRect()
    const inView = box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
    return !inView || (img.complete && img.naturalWidth > 0)
  }))
  await page.waitForFunction(() => document.getAnimations()
    .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity))
}

export interface PictureVerdict {
  name: string
  /** Pixels that differ beyond the threshold, or -1 without a reference. */
  differing: number
  allowed: number
}

/**
 * Takes the screen as `<name>.png` and answers how far it is from the reference; with UPDATE_PICTURES=1
 * writes it as the reference instead where it no longer matches. A mismatch leaves the picture and its difference in test-results/pictures.
 */
export async function comparePicture(page: Page, name: string): Promise<PictureVerdict> {
  await still(page)
  const taken = await page.screenshot({ scale: 'css', animations: 'disabled', caret: 'hide', mask: MASKED.map((s) => page.locator('[data-window]').last().locator(s)), maskColor: '#c8c8d0' })
  const reference = join(REFERENCES, `${name}.png`)
  const actual = PNG.sync.read(taken)
  const allowed = Math.floor(actual.width * actual.height * DIFFERING_SHARE)
  const expected = existsSync(reference) ? PNG.sync.read(readFileSync(reference)) : undefined
  const sameSize = expected && expected.width === actual.width && expected.height === actual.height
  const difference = new PNG({ width: actual.width, height: actual.height })
  const differing = sameSize ? pixelmatch(expected.data, actual.data, difference.data, actual.width, actual.height, { threshold: COLOUR_THRESHOLD }) : -1
  if (accepting) {
    // A picture that still matches is left as it is, so accepting one change rewrites only its screens.
    if (differing < 0 || differing > allowed) {
      mkdirSync(REFERENCES, { recursive: true })
      writeFileSync(reference, taken)
    }
    return { name, differing: 0, allowed: 0 }
  }
  if (differing < 0 || differing > allowed) {
    mkdirSync(DIFFERENCES, { recursive: true })
    writeFileSync(join(DIFFERENCES, `${name}.png`), taken)
    if (sameSize) writeFileSync(join(DIFFERENCES, `${name}-difference.png`), PNG.sync.write(difference))
  }
  return { name, differing, allowed }
}
