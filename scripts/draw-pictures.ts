// Draws the app's built-in pictures from the SVG below into app/src/image/ (run: npx tsx scripts/draw-pictures.ts).
import { writeFileSync } from 'node:fs'
import { launchChromium } from './chromium'
import { pictures } from './pictures'

const browser = await launchChromium()
const page = await browser.newPage({ deviceScaleFactor: 2 })
for (const [file, { width, height, svg }] of Object.entries(pictures)) {
  await page.setViewportSize({ width, height })
  await page.setContent(
    `<html><body style="margin:0;background:transparent">` +
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${svg}</svg>` +
      `</body></html>`,
  )
  const jpeg = file.endsWith('.jpg')
  const image = await page.screenshot({ type: jpeg ? 'jpeg' : 'png', omitBackground: !jpeg, quality: jpeg ? 80 : undefined })
  writeFileSync(new URL(`../app/src/image/${file}`, import.meta.url), image)
  console.log(`drew ${file}`)
}
await browser.close()
