import type { CapacitorConfig } from '@capacitor/cli'

// The shells load the build bundled inside them and call the API at VITE_BASE_URL, fixed when
// `npm run build:mobile` builds the web app. KESTROVA_APP_ID changes the store identity.
const config: CapacitorConfig = {
  appId: process.env.KESTROVA_APP_ID?.trim() || 'com.kestrova.app',
  appName: 'Kestrova',
  // Its own folder, so the shells' build never replaces the browser build the server serves.
  webDir: 'dist-mobile',
  android: {
    // A development server on plain http at the emulator's host address.
    allowMixedContent: process.env.KESTROVA_ALLOW_HTTP === '1',
  },
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
