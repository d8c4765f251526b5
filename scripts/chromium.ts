import { existsSync } from 'node:fs'
import { chromium, type LaunchOptions } from 'playwright-core'

/** Debian's Chromium unless CHROMIUM_PATH names another; Playwright's own download does not run here. */
export function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
  if (!existsSync(path)) throw new Error(`Chromium not found at ${path}; install it or set CHROMIUM_PATH`)
  return path
}

// Without these Chromium keeps trying to reach the network this machine does not have.
export const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]

export function launchChromium(options: LaunchOptions = {}) {
  return chromium.launch({ executablePath: chromiumPath(), args: QUIET_FLAGS, ...options })
}
