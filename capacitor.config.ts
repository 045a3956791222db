import type { CapacitorConfig } from '@capacitor/cli'

// The WeChat settings reach the native plugin through the synced config; `npm run build:app` checks and passes them.
const wechatAppId = process.env.WECHAT_APP_ID
const wechatLink = process.env.WECHAT_UNIVERSAL_LINK
// Only a debug build against a stand-in on the loopback speaks plain HTTP; its pictures then load into the https page.
const loopbackService = process.env.VITE_API_BASE?.startsWith('http:') ?? false

// The start-up splash is drawn by the web view itself, so no splash-screen plugin is configured.
const config: CapacitorConfig = {
  appId: 'com.velmora.app',
  appName: 'Velmora',
  // The phone build has its own output folder, so the browser build that `npm start` serves is left alone.
  webDir: 'dist-app',
  server: { androidScheme: 'https' },
  ...(loopbackService ? { android: { allowMixedContent: true } } : {}),
  plugins: {
    ...(wechatAppId && wechatLink ? { CapacitorWechat: { appId: wechatAppId, universalLink: wechatLink } } : {}),
  },
}

export default config
