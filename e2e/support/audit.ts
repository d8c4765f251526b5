// Checks a person using a screen reader, a keyboard or a finger relies on, over whatever is on screen.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'

/** The smallest target a finger hits reliably, in points. */
export const TOUCH_TARGET = 44

/** The smallest text in a field that a phone does not zoom into on focus, in pixels. */
export const FIELD_TEXT = 16

/**
 * Serious and critical findings of axe-core, one line each: rule, element, what is wrong. A control's
 * name must hold its visible text (WCAG 2.5.3), a rule axe still runs only when asked.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id} ${node.target.join(' ')}: ${node.failureSummary?.split('\n')[1]?.trim() ?? v.help}`))
}

/**
 * Controls on screen whose touch area is smaller than 44 x 44: a control drawn smaller must take a
 * touch anywhere within 22 points of its centre (clipped to the screen). Controls under another
 * layer are skipped.
 */
export function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate((size) => {
    const half = size / 2
    const controls = document.querySelectorAll<HTMLElement>('button, a[href], [role="button"], [role="tab"], [role="link"], input:not([type="hidden"]), select, textarea, label[for]')
    const small: string[] = []
    for (const control of controls) {
      const box = control.getBoundingClientRect()
      if (!box.width || !box.height) continue
      const cx = box.left + box.width / 2
      const cy = box.top + box.height / 2
      if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue
      const hits = (x: number, y: number) => {
        const found = document.elementFromPoint(Math.min(Math.max(x, 0), innerWidth - 1), Math.min(Math.max(y, 0), innerHeight - 1))
        return !!found && (control.contains(found) || found.contains(control))
      }
      if ((box.width >= size && box.height >= size) || !hits(cx, cy)) continue
      const edges = [[cx - half + 1, cy], [cx + half - 1, cy], [cx, cy - half + 1], [cx, cy + half - 1]]
      if (edges.every(([x, y]) => hits(x!, y!))) continue
      const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 12)
      const missed = edges.filter(([x, y]) => !hits(x!, y!)).map(([x, y]) => document.elementFromPoint(x!, y!)?.className ?? 'outside')
      small.push(`${control.tagName.toLowerCase()}.${[...control.classList].join('.')} "${name}" ${Math.round(box.width)} x ${Math.round(box.height)} (${missed.join(', ')})`)
    }
    return small
  }, TOUCH_TARGET)
}

/**
 * Where the keyboard's focus goes against where things are drawn: Tab through the first controls and
 * report each one drawn above the one before it (measured after the move, which may scroll), or left
 * of it on the same line, or off the screen.
 */
export async function focusOutOfOrder(page: Page, steps = 16): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  const wrong: string[] = []
  const seen = new Set<string>()
  for (let i = 0; i < steps; i++) {
    await page.keyboard.press('Tab')
    const step = await page.evaluate(() => {
      const holder = window as unknown as { __focusBefore?: Element }
      const el = document.activeElement
      if (!el || el === document.body) return undefined
      const describe = (e: Element) => `${e.tagName.toLowerCase()} "${(e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 12)}"`
      const box = el.getBoundingClientRect()
      const before = holder.__focusBefore
      holder.__focusBefore = el
      const last = before?.getBoundingClientRect()
      const offScreen = box.right <= 0 || box.left >= innerWidth || box.bottom <= 0 || box.top >= innerHeight
      const sameLine = !!last && box.top < last.bottom && last.top < box.bottom
      const backwards = !!last && (sameLine ? box.left < last.left : box.top < last.top)
      return { name: describe(el), key: `${describe(el)}@${box.left},${box.top}`, offScreen, backwards, before: before ? describe(before) : '' }
    })
    if (!step || seen.has(step.key)) break
    seen.add(step.key)
    if (step.offScreen) wrong.push(`${step.name} is off the screen`)
    else if (step.backwards) wrong.push(`${step.name} after ${step.before}`)
  }
  return wrong
}

/** Fields whose text is smaller than 16 px, which a phone zooms into when they take the focus. */
export function smallFieldText(page: Page): Promise<string[]> {
  return page.evaluate((least) => {
    const fields = document.querySelectorAll<HTMLElement>('input:not([type="hidden"], [type="file"], [type="checkbox"], [type="radio"]), textarea, select, [contenteditable="true"]')
    return [...fields]
      .filter((field) => field.getClientRects().length && parseFloat(getComputedStyle(field).fontSize) < least)
      .map((field) => `${field.tagName.toLowerCase()}.${[...field.classList].join('.')} ${getComputedStyle(field).fontSize}`)
  }, FIELD_TEXT)
}

/**
 * Pictures drawn in another shape than their own (more than 2 % off) and stretched to it, not cut
 * (`object-fit: cover`) or fitted.
 */
export function distortedPictures(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.images]
    .filter((img) => img.complete && img.naturalWidth && img.clientWidth && img.clientHeight)
    .filter((img) => !['cover', 'contain', 'scale-down'].includes(getComputedStyle(img).objectFit))
    .filter((img) => Math.abs((img.clientWidth / img.clientHeight) / (img.naturalWidth / img.naturalHeight) - 1) > 0.02)
    .map((img) => `${img.className || 'img'} ${img.naturalWidth} x ${img.naturalHeight} drawn ${img.clientWidth} x ${img.clientHeight} (${img.src.split('/').pop()})`))
}

/** Two fingers moving apart around (x, y), as a reader with poor sight zooms in. */
export async function pinchOut(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const fingers = (apart: number) => [{ x: x - apart, y, id: 1 }, { x: x + apart, y, id: 2 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) })
  for (let apart = 25; apart <= 120; apart += 5) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(apart) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
