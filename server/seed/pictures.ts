import { existsSync, mkdirSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { PicturesRepo } from '../src/db/pictures'
import { pictureCopies } from '../src/uploads/pipeline'
import { copyName, DETAIL_SIZE } from '../src/uploads/sizes'
import { encodePng } from './png'
import { Random } from './random'

export type PictureKind = 'cover' | 'avatar' | 'banner'

const SIZES: Record<PictureKind, [number, number]> = {
  cover: [750, 420],
  avatar: [200, 200],
  banner: [750, 360],
}

const GRADIENTS: [string, string][] = [
  ['#A585F1', '#6FC3F7'], ['#FF9A8B', '#FF6A88'], ['#FAD961', '#F76B1C'], ['#43E97B', '#38F9D7'],
  ['#667EEA', '#764BA2'], ['#F6D365', '#FDA085'], ['#84FAB0', '#8FD3F4'], ['#A1C4FD', '#C2E9FB'],
  ['#FBC2EB', '#A6C1EE'], ['#30CFD0', '#330867'], ['#F093FB', '#F5576C'], ['#5EE7DF', '#B490CA'],
  ['#D4FC79', '#96E6A1'], ['#FFECD2', '#FCB69F'], ['#89F7FE', '#66A6FF'], ['#FEE140', '#FA709A'],
]

type Rgb = [number, number, number]
const WHITE: Rgb = [255, 255, 255]

/**
 * Needs the six-digit form with its leading #: '#FF9A8B' becomes [255, 154, 139].
 */
const rgbOf = (hex: string): Rgb => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb
const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v)
const distance = (dx: number, dy: number) => Math.sqrt(dx * dx + dy * dy)

/**
 * Holds three bytes per pixel, row by row, with no alpha channel: pixel (x, y) starts at (y *
 * width + x) * 3. Transparency exists only while a shape is mixed in, so what is painted later
 * covers what came before.
 */
class Canvas {
  readonly pixels: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3)
  }

  /**
   * Overwrites every pixel, so it has to run before any shape. The offset is the smallest
   * projection of a corner on the direction and span is the whole range, which keeps t between 0
   * and 1 at any angle. At angle π and width 200, the offset is -200, so t is 1 at x = 0 and 0.005
   * at x = 199.
   */
  gradient(from: Rgb, to: Rgb, angle: number): void {
    const dx = Math.cos(angle)
    const dy = Math.sin(angle)
    const span = Math.abs(dx) * this.width + Math.abs(dy) * this.height
    const offset = Math.min(0, dx * this.width) + Math.min(0, dy * this.height)
    const [r0, g0, b0] = from
    const [dr, dg, db] = [to[0] - r0, to[1] - g0, to[2] - b0]
    for (let y = 0, i = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++, i += 3) {
        const t = (x * dx + y * dy - offset) / span
        this.pixels[i] = r0 + dr * t
        this.pixels[i + 1] = g0 + dg * t
        this.pixels[i + 2] = b0 + db * t
      }
    }
  }

  /** Blends a colour into a box of pixels; `cover(x, y)` gives the shape's coverage from 0 to 1. */
  private blend(x0: number, y0: number, x1: number, y1: number, colour: Rgb, alpha: number, cover: (x: number, y: number) => number) {
    // The box is cut to the canvas, so callers may place shapes partly outside it.
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x1)); x++) {
        // Coverage is measured at the pixel's centre. It must not exceed 1, since a Uint8Array
        // wraps values above 255 instead of capping them.
        const a = cover(x + 0.5, y + 0.5) * alpha
        if (a <= 0) continue
        const i = (y * this.width + x) * 3
        this.pixels[i] = this.pixels[i]! * (1 - a) + colour[0] * a
        this.pixels[i + 1] = this.pixels[i + 1]! * (1 - a) + colour[1] * a
        this.pixels[i + 2] = this.pixels[i + 2]! * (1 - a) + colour[2] * a
      }
    }
  }

  circle(cx: number, cy: number, r: number, colour: Rgb, alpha: number): void {
    // Fades over one pixel across the edge: with r = 5, coverage is 1 at distance 4.5, a half at 5
    // and 0 at 5.5. The box is a pixel larger on each side to leave room for this.
    this.blend(cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1, colour, alpha, (x, y) => clamp01(r - distance(x - cx, y - cy) + 0.5))
  }

  /**
   * The radius runs to the middle of the band, not its outer edge: r = 50 with thickness 10 paints
   * from about 45 to 55.
   */
  ring(cx: number, cy: number, r: number, thickness: number, colour: Rgb, alpha: number): void {
    const outer = r + thickness
    this.blend(cx - outer, cy - outer, cx + outer, cy + outer, colour, alpha, (x, y) =>
      clamp01(thickness / 2 - Math.abs(distance(x - cx, y - cy) - r) + 0.5),
    )
  }

  /** A triangle with soft edges, corners in either winding. */
  triangle(ax: number, ay: number, bx: number, by: number, cx: number, cy: number, colour: Rgb, alpha: number): void {
    // The cross product changes sign with the winding, and multiplying by it makes distances
    // positive inside for both. Without the fallback to 1, three distinct corners on one line
    // would make all distances 0 and tint the whole box at half coverage.
    const sign = Math.sign((bx - ax) * (cy - ay) - (by - ay) * (cx - ax)) || 1
    // Signed distance in pixels from a point to the line through two corners. The smallest of the
    // three decides the coverage, so a point must be inside all edges.
    const edge = (x0: number, y0: number, x1: number, y1: number, x: number, y: number) =>
      (sign * ((x1 - x0) * (y - y0) - (y1 - y0) * (x - x0))) / distance(x1 - x0, y1 - y0)
    this.blend(Math.min(ax, bx, cx) - 1, Math.min(ay, by, cy) - 1, Math.max(ax, bx, cx) + 1, Math.max(ay, by, cy) + 1, colour, alpha, (x, y) =>
      clamp01(Math.min(edge(ax, ay, bx, by, x, y), edge(bx, by, cx, cy, x, y), edge(cx, cy, ax, ay, x, y)) + 0.5),
    )
  }

  roundedBox(cx: number, cy: number, w: number, h: number, radius: number, colour: Rgb, alpha: number): void {
    this.blend(cx - w / 2 - 1, cy - h / 2 - 1, cx + w / 2 + 1, cy + h / 2 + 1, colour, alpha, (x, y) => {
      // Measures from an inner box shrunk by the radius. For a 100 by 60 box with radius 10, the
      // centre gives qx = -40 and qy = -20, so d = -30, the distance to the nearest side; the
      // middle of the right side gives d = 0 and half coverage.
      const qx = Math.abs(x - cx) - (w / 2 - radius)
      const qy = Math.abs(y - cy) - (h / 2 - radius)
      const d = distance(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius
      return clamp01(0.5 - d)
    })
  }
}

/** Colour families per product category (the index of the seed's category list): a list of them looks varied. */
const THEME_GRADIENTS: [string, string][][] = [
  [['#667EEA', '#764BA2'], ['#89F7FE', '#66A6FF'], ['#30CFD0', '#330867'], ['#A1C4FD', '#C2E9FB']],
  [['#84FAB0', '#8FD3F4'], ['#5EE7DF', '#B490CA'], ['#E0EAFC', '#CFDEF3'], ['#43E97B', '#38F9D7']],
  [['#FBC2EB', '#A6C1EE'], ['#FF9A8B', '#FF6A88'], ['#F093FB', '#F5576C'], ['#FFDDE1', '#EE9CA7']],
  [['#F6D365', '#FDA085'], ['#FFECD2', '#FCB69F'], ['#FAD961', '#F76B1C'], ['#D4FC79', '#96E6A1']],
  [['#43CEA2', '#185A9D'], ['#56AB2F', '#A8E063'], ['#FEE140', '#FA709A'], ['#4FACFE', '#00F2FE']],
]

/**
 * x and y are the card's centre, not its corner; w and h are full sizes.
 */
type Box = { x: number; y: number; w: number; h: number }

/** What each category's pictures show, drawn inside the card `b`. */
const MOTIFS: ((c: Canvas, b: Box, accent: Rgb, random: Random) => void)[] = [
  // a device: a phone or tablet with its screen and camera
  (c, { x, y, w, h }, accent, random) => {
    const tall = random.chance(0.6)
    const [dw, dh] = tall ? [w * 0.42, h * 0.8] : [w * 0.8, h * 0.6]
    c.roundedBox(x, y, dw, dh, 18, [40, 44, 60], 0.9)
    c.roundedBox(x, y, dw - 14, dh - 14, 12, accent, 0.8)
    c.circle(x + dw / 2 - 18, y - dh / 2 + 18, 5, WHITE, 0.8)
  },
  // an appliance: a round machine with its dial
  (c, { x, y, w, h }, accent) => {
    const r = Math.min(w, h) * 0.36
    c.roundedBox(x, y, r * 2.3, r * 2.3, 26, [236, 240, 244], 0.95)
    c.ring(x, y, r * 0.8, 10, accent, 0.85)
    c.circle(x, y, r * 0.45, accent, 0.35)
    c.circle(x + r * 0.9, y - r * 0.9, 6, accent, 0.9)
  },
  // a bottle with its cap and label
  (c, { x, y, h }, accent, random) => {
    const bw = h * (0.28 + random.next() * 0.12)
    const bh = h * 0.62
    // Painted before the body, which then overlaps the cap's lower end.
    c.roundedBox(x, y - bh / 2 - h * 0.06, bw * 0.45, h * 0.14, 6, [60, 60, 70], 0.8)
    c.roundedBox(x, y + h * 0.04, bw, bh, 20, accent, 0.85)
    c.roundedBox(x, y + h * 0.08, bw * 0.7, bh * 0.3, 6, WHITE, 0.85)
  },
  // a cup with its handle and steam
  (c, { x, y, h }, accent) => {
    const cw = h * 0.5
    // The handle is a whole ring; the cup painted after it covers its left part.
    c.ring(x + cw * 0.55, y + h * 0.05, h * 0.12, 12, accent, 0.85)
    c.roundedBox(x, y + h * 0.08, cw, h * 0.5, 22, accent, 0.9)
    for (let k = 0; k < 3; k++) c.circle(x + (k - 1) * cw * 0.28, y - h * 0.3 - (k % 2) * 12, 9, accent, 0.35)
  },
  // mountains under a sun
  (c, { x, y, w, h }, accent) => {
    c.circle(x + w * 0.22, y - h * 0.22, h * 0.1, [255, 210, 90], 0.9)
    c.triangle(x - w * 0.45, y + h * 0.35, x - w * 0.1, y - h * 0.25, x + w * 0.25, y + h * 0.35, accent, 0.9)
    c.triangle(x - w * 0.1, y + h * 0.35, x + w * 0.2, y - h * 0.05, x + w * 0.45, y + h * 0.35, accent, 0.6)
  },
]

/** Avatars in three looks: a silhouette, a face, a pattern. */
function paintAvatar(canvas: Canvas, n: number, random: Random): void {
  const { width: w, height: h } = canvas
  const style = n % 3
  if (style === 0) {
    canvas.ring(w / 2, h / 2, w * 0.42, 4, WHITE, 0.35)
    canvas.circle(w / 2, h * 0.4, w * 0.17, WHITE, 0.92)
    // The centre lies almost on the lower edge (y = 196 of 200), so only the upper half shows, as
    // shoulders.
    canvas.circle(w / 2, h * 0.98, w * 0.34, WHITE, 0.92)
  } else if (style === 1) {
    canvas.circle(w / 2, h * 0.54, w * 0.3, WHITE, 0.92)
    for (const side of [-1, 1]) {
      canvas.circle(w / 2 + side * w * 0.22, h * 0.3, w * 0.1, WHITE, 0.92)
      canvas.circle(w / 2 + side * w * 0.1, h * 0.5, w * 0.035, [50, 50, 60], 0.9)
    }
    canvas.roundedBox(w / 2, h * 0.64, w * 0.12, w * 0.05, 4, [50, 50, 60], 0.7)
  } else {
    for (let k = 0; k < 5; k++) canvas.circle(random.int(0, w), random.int(0, h), random.int(w / 8, w / 3), WHITE, 0.18 + random.next() * 0.25)
    canvas.ring(w / 2, h / 2, w * 0.22, 10, WHITE, 0.8)
  }
}

/**
 * Seeded per kind, number and theme: the same name always gives the same picture. A theme (a product
 * category) picks the colours and what the card shows; without one the colours follow the number.
 */
function paint(kind: PictureKind, n: number, theme?: number): Canvas {
  const [width, height] = SIZES[kind]
  // The one source of chance for the picture: adding or moving a draw changes everything drawn
  // from it afterwards.
  const random = new Random(n * 7919 + kind.length * 104729)
  const family = theme === undefined ? undefined : THEME_GRADIENTS[theme % THEME_GRADIENTS.length]!
  // With a theme, neighbouring numbers take different gradients of its family. Without one, steps
  // of 5 through 16 gradients reach them all before repeating: covers 1, 2 and 3 take indexes 10,
  // 15 and 4.
  const [from, to] = family ? family[n % family.length]! : GRADIENTS[(n * 5 + kind.length) % GRADIENTS.length]!
  const canvas = new Canvas(width, height)
  canvas.gradient(rgbOf(from), rgbOf(to), random.next() * Math.PI)
  // Taken from a different gradient than the background, so that the motif stands out.
  const accent = rgbOf(family ? family[(n + 1) % family.length]![1] : GRADIENTS[(n * 3 + 7) % GRADIENTS.length]![1])

  if (kind === 'avatar') {
    paintAvatar(canvas, n, random)
    return canvas
  }

  for (let i = 0; i < 3; i++) {
    canvas.circle(random.int(0, width), random.int(0, height), random.int(height / 6, height / 2), WHITE, 0.12 + random.next() * 0.12)
  }
  canvas.ring(random.int(width / 5, width - width / 5), random.int(height / 4, height - height / 4), random.int(height / 8, height / 4), 6, WHITE, 0.5)
  const boxW = width * (0.28 + random.next() * 0.12)
  const boxH = height * (0.45 + random.next() * 0.2)
  // The card is at most 40% of the width, so centred at 30% or 70% it stays on its half, at least
  // 10% from the side.
  const boxX = random.chance(0.5) ? width * 0.3 : width * 0.7
  // The shadow goes first, shifted right and down, so the card leaves mainly its right and lower
  // rim visible.
  canvas.roundedBox(boxX + 8, height / 2 + 10, boxW, boxH, 24, [0, 0, 0], 0.12)
  canvas.roundedBox(boxX, height / 2, boxW, boxH, 24, WHITE, 0.88)
  if (theme !== undefined) {
    MOTIFS[theme % MOTIFS.length]!(canvas, { x: boxX, y: height / 2, w: boxW, h: boxH }, accent, random)
    return canvas
  }
  const motif = Math.min(boxW, boxH) * 0.28
  if (n % 3 === 0) canvas.circle(boxX, height / 2 - 8, motif, accent, 0.85)
  if (n % 3 === 1) canvas.roundedBox(boxX, height / 2 - 8, motif * 1.1, motif * 2, 12, accent, 0.85)
  if (n % 3 === 2) {
    for (let bar = 0; bar < 3; bar++) {
      const barH = motif * (0.8 + bar * 0.5)
      // Boxes are placed by centre, so half the bar's height is subtracted to stand all bars on
      // one base line. With motif 50 they are 40, 65 and 90 high.
      canvas.roundedBox(boxX + (bar - 1) * motif * 0.7, height / 2 + motif - barH / 2, motif * 0.45, barH, 6, accent, 0.85)
    }
  }
  canvas.roundedBox(boxX, height / 2 + boxH * 0.36, boxW * 0.6, 10, 5, accent, 0.6)
  return canvas
}

export function drawPicture(kind: PictureKind, n: number, theme?: number): Buffer {
  const canvas = paint(kind, n, theme)
  return encodePng(canvas.width, canvas.height, canvas.pixels)
}

export const SEED_PICTURES = '/uploads/seed/'
export const picturePath = (kind: PictureKind, n: number) => `${SEED_PICTURES}${kind}-${n}.png`
/** The name a seed picture is kept under in the database: its path below `/uploads/`. */
export const storedSeedName = (path: string) => path.slice('/uploads/'.length)

/** Pictures made at once while seeding. */
const AT_ONCE = 4

/** The copies of one seed picture, named as the picture route reads them (beside its path, without `.png`). */
async function seedCopies(path: string, kind: PictureKind, n: number, theme: number | undefined) {
  const base = storedSeedName(path).replace(/\.png$/, '')
  const { copies } = await pictureCopies(drawPicture(kind, n, theme))
  return copies.map(({ size, format, bytes }) => ({ name: copyName(base, size, format), bytes }))
}

/** Collects the pictures the seed refers to, and writes the missing ones, as uploads are kept: in copies by size and format. */
export class PictureSet {
  /**
   * Keyed by path, so repeated use of a picture draws it once. The theme is not in the path: if
   * two calls share kind and number, the last theme wins, which is why each seeder needs its own
   * range of numbers.
   */
  private readonly used = new Map<string, [PictureKind, number, number | undefined]>()

  /** `theme`: the product category the picture shows. */
  use(kind: PictureKind, n: number, theme?: number): string {
    const path = picturePath(kind, n)
    this.used.set(path, [kind, n, theme])
    return path
  }

  /** `uploadsDir` is what `/uploads/` serves. */
  async write(uploadsDir: string): Promise<void> {
    mkdirSync(join(uploadsDir, 'seed'), { recursive: true })
    await this.eachPicture(async (path, copies) => {
      if (existsSync(join(uploadsDir, copyName(storedSeedName(path).replace(/\.png$/, ''), DETAIL_SIZE, 'plain')))) return
      for (const copy of await copies()) await writeFile(join(uploadsDir, copy.name), copy.bytes)
    })
  }

  /** Into the database, for servers on several machines that share it and no folder. */
  async store(pictures: PicturesRepo, now: number): Promise<void> {
    await this.eachPicture(async (_, copies) => pictures.insertAll(await copies(), now))
  }

  /** Runs `keep` for every picture, a few at once: libvips makes each picture's copies on threads of its own. */
  private async eachPicture(keep: (path: string, copies: () => ReturnType<typeof seedCopies>) => Promise<void>): Promise<void> {
    const waiting = [...this.used]
    const worker = async () => {
      for (let next = waiting.shift(); next; next = waiting.shift()) {
        const [path, [kind, n, theme]] = next
        await keep(path, () => seedCopies(path, kind, n, theme))
      }
    }
    await Promise.all(Array.from({ length: AT_ONCE }, worker))
  }
}
