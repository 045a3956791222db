import type { CapacitorConfig } from '@capacitor/cli'
import { phoneSettings, readSettingsFile, SETTINGS_FILE } from './scripts/appSettings.mjs'

// `npm run build:app` passes the checked settings in the environment; a plain `npx cap sync` reads the same settings
// file, and without usable settings it refuses rather than sync a project that has lost its WeChat configuration.
const settings = phoneSettings({ ...readSettingsFile(SETTINGS_FILE), ...process.env })
if (settings instanceof Error)
  throw new Error(`${settings.message}\nSet them in ${SETTINGS_FILE} or the environment, and sync with \`npm run build:app\`.`)
// Only a debug build against a stand-in on the loopback speaks plain HTTP; its pictures then load into the https page.
const loopbackService = settings.apiBase.startsWith('http:')

// The start-up splash is drawn by the web view itself, so no splash-screen plugin is configured.
const config: CapacitorConfig = {
  appId: 'com.velmora.app',
  appName: 'Velmora',
  // The phone build has its own output folder, so the browser build that `npm start` serves is left alone.
  webDir: 'dist-app',
  // The payment page frames the service's cashier, which the Android web view opens only on an allowed host.
  server: { androidScheme: 'https', allowNavigation: [settings.apiHost] },
  ...(loopbackService ? { android: { allowMixedContent: true } } : {}),
  plugins: {
    CapacitorWechat: { appId: settings.wechatAppId, universalLink: settings.wechatLink },
  },
}

export default config
