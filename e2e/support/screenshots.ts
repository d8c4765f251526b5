// Pictures of what a journey shows, for a person to look at: taken only when SCREENSHOTS names a folder.
import { mkdirSync } from 'node:fs'
import { basename, join } from 'node:path'
import { expect } from 'vitest'
import type { Page } from 'playwright-core'

const folder = process.env.SCREENSHOTS

/**
 * With SCREENSHOTS set, waits until nothing moves (windows slide, dialogs, toasts and overlays fade),
 * then saves the page as `<SCREENSHOTS>/<journey>/<name>.png`.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (!folder) return
  // Endless ones (a spinner, a ticker) never come to rest.
  await page.waitForFunction(() => document.getAnimations()
    .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity))
  const journey = basename(expect.getState().testPath ?? 'journey', '.test.ts')
  mkdirSync(join(folder, journey), { recursive: true })
  await page.screenshot({ path: join(folder, journey, `${name}.png`) })
}
