import type { CapacitorConfig } from '@capacitor/cli'

// The start-up splash is drawn by the web view itself, so no splash-screen plugin is configured.
const config: CapacitorConfig = {
  appId: 'com.velmora.app',
  appName: 'Velmora',
  webDir: 'dist',
  server: { androidScheme: 'https' },
}

export default config
