/*
 * Runs `wireNativeShell` against a hand-made shell whose plugin calls all append to one `calls`
 * log, so the assertions cover the order as well as the calls. The listener passed to
 * `addListener` is kept, which lets the test press the back button itself.
 */
import { describe, expect, it } from 'vitest'
import { Style } from '@capacitor/status-bar'
import { wireNativeShell } from './nativeShell'

function fakeShell(platform: string) {
  const calls: string[] = []
  let onBack: ((event: { canGoBack: boolean }) => void) | undefined
  const shell = {
    platform,
    darkText: Style.Light,
    app: {
      addListener: async (_name: string, listener: (event: { canGoBack: boolean }) => void) => {
        onBack = listener
        return { remove: async () => {} }
      },
      exitApp: async () => void calls.push('exit'),
    },
    statusBar: {
      setOverlaysWebView: async ({ overlay }: { overlay: boolean }) => void calls.push(`overlay ${overlay}`),
      setStyle: async ({ style }: { style: Style }) => void calls.push(`style ${style}`),
    },
  }
  const history = { back: () => void calls.push('history back') } as unknown as History
  // `onBack!` holds only once `wireNativeShell` has registered its listener; pressing back before
  // that would throw.
  return { shell, target: { history }, calls, back: (canGoBack: boolean) => onBack!({ canGoBack }) }
}

describe('wireNativeShell', () => {
  it.each([
    ['android', 'overlay false'],
    ['ios', 'overlay true'],
  ])('on %s lays the page out by the status bar and hands the back button to the host', async (platform, overlay) => {
    const phone = fakeShell(platform)
    let measured = 0
    await wireNativeShell(phone.shell as never, phone.target, () => measured++)
    expect(phone.calls).toEqual([overlay, 'style LIGHT'])
    expect(measured).toBe(1)
    phone.back(true)
    phone.back(false)
    // The first two entries are the status bar calls made while wiring, so `slice(2)` leaves just
    // the answers to the two presses.
    expect(phone.calls.slice(2)).toEqual(['history back', 'exit'])
  })
})
