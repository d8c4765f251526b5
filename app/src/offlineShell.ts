/**
 * Installs the offline shell (`sw.js`, written by the build) once the page has loaded, so its
 * downloads never compete with start-up. A native shell carries its files itself and needs none.
 */
export function registerOfflineShell(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || 'Capacitor' in window) return
  const register = () => void navigator.serviceWorker.register('./sw.js').catch(() => {
    // Without it the app still runs; it only cannot start offline.
  })
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}

/** What the offline shell (app/offline/serviceWorker.js) answers by filing its files again. */
const REFILE_SHELL = 'refile-shell'

/** After every cache was emptied: the installed shell files itself again, so the app still starts offline. */
export async function refileOfflineShell(): Promise<void> {
  if (!('serviceWorker' in navigator)) return
  const registration = await navigator.serviceWorker.getRegistration()
  registration?.active?.postMessage(REFILE_SHELL)
}
