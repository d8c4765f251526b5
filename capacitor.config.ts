import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The native shells for Android and iOS around the built client (app/dist). Their projects are
 * generated, not kept here: see "Native shells" in the README.
 */
const config: CapacitorConfig = {
  appId: 'com.orvento.app',
  appName: 'Orvento',
  webDir: 'app/dist',
  android: {
    // Android 15 draws apps under the system bars; keep the web view between them, as the status bar
    // is then no part of the page (its height 0 for the layout).
    adjustMarginsForEdgeToEdge: 'force',
  },
  plugins: {
    // Requests go out through the phone's own HTTP client: the page's origin is the shell's, not the
    // community server's, and that server answers no cross-origin requests.
    CapacitorHttp: { enabled: true },
    // Dark text on the app's white title bars.
    StatusBar: { style: 'LIGHT', backgroundColor: '#ffffff' },
  },
}

export default config
