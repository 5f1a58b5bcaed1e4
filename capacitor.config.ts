import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.brimo.scale',
  appName: 'Brimo Scale',
  webDir: 'dist',
  // Both web views block pinch zoom unless told otherwise; people who need larger text zoom in.
  zoomEnabled: true,
  plugins: {
    SplashScreen: { launchAutoHide: false },
    StatusBar: { overlaysWebView: true, style: 'DARK' },
    CapacitorSQLite: { iosDatabaseLocation: 'Library/CapacitorDatabase', androidIsEncryption: false },
    // fetch stays the web view's own; the request layer calls the native HTTP stack itself on phones.
    CapacitorHttp: { enabled: false },
  },
}

export default config
