// Draws the app's built-in pictures from the SVG below into app/src/image/, and its install icons into
// app/public/ (run: npx tsx scripts/draw-pictures.ts).
import { writeFileSync } from 'node:fs'
import { launchChromium } from './chromium'
import { appIcons, pictures } from './pictures'

/** An .ico file holding one PNG, which every browser of today reads. */
function icoOf(png: Buffer, size: number): Buffer {
  const header = Buffer.alloc(22)
  header.writeUInt16LE(0, 0) // reserved
  header.writeUInt16LE(1, 2) // an icon
  header.writeUInt16LE(1, 4) // one image
  header.writeUInt8(size, 6)
  header.writeUInt8(size, 7)
  header.writeUInt16LE(1, 10) // colour planes
  header.writeUInt16LE(32, 12) // bits per pixel
  header.writeUInt32LE(png.length, 14)
  header.writeUInt32LE(22, 18) // the image starts after this header
  return Buffer.concat([header, png])
}

const browser = await launchChromium()
const sets = [
  { folder: '../app/src/image/', scale: 2, drawn: pictures },
  { folder: '../app/public/', scale: 1, drawn: appIcons },
]
for (const { folder, scale, drawn } of sets) {
  const page = await browser.newPage({ deviceScaleFactor: scale })
  for (const [file, { width, height, svg }] of Object.entries(drawn)) {
    await page.setViewportSize({ width, height })
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${svg}</svg>` +
        `</body></html>`,
    )
    const jpeg = file.endsWith('.jpg')
    const image = await page.screenshot({ type: jpeg ? 'jpeg' : 'png', omitBackground: !jpeg, quality: jpeg ? 80 : undefined })
    writeFileSync(new URL(folder + file, import.meta.url), image)
    console.log(`drew ${file}`)
    if (file === 'favicon-32.png') writeFileSync(new URL(folder + 'favicon.ico', import.meta.url), icoOf(image, width))
  }
  await page.close()
}
await browser.close()
