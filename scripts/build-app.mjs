// The phone shells' web part: the production client built for the shell, then synced into android/ and ios/.
// Needs no network once dependencies are installed; Gradle and Xcode do the native builds on a developer's computer.
import './useProjectNode.mjs'
import { ensureDeps, mustRun, root } from './lib.mjs'
import { phoneSettings, readSettingsFile, SETTINGS_FILE } from './appSettings.mjs'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

// --no-install: use the dependencies as they are (offline, or a copy of the project whose node_modules is a link)
const install = !process.argv.includes('--no-install')
if (install) ensureDeps()
const values = { ...readSettingsFile(join(root, SETTINGS_FILE)), ...process.env }
const settings = phoneSettings(values)
if (settings instanceof Error) {
  console.error(`${settings.message}\nSet them in the environment or in ${SETTINGS_FILE} (README, "Build for a phone").`)
  process.exit(1)
}
if (!values.VITE_KYC_SIGN_KEY)
  console.warn("VITE_KYC_SIGN_KEY is not set for the phone build: it signs identity verification with the stand-in's key from .env.local.")

const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor')
if (!existsSync(cli)) {
  console.error('The Capacitor CLI is not installed: run `npm run build:app` without --no-install once.')
  process.exit(1)
}

// The client reports the version code the Android project declares, so the two cannot disagree.
const versionCode = /^\s*versionCode\s+(\d+)\s*$/m.exec(readFileSync(join(root, 'android', 'app', 'build.gradle'), 'utf8'))?.[1]
if (!versionCode) {
  console.error('android/app/build.gradle declares no versionCode')
  process.exit(1)
}

const env = {
  ...process.env,
  NODE_ENV: 'production',
  VITE_API_BASE: settings.apiBase,
  VITE_VERSION_CODE: versionCode,
  VITE_APP_DISTRIBUTION: settings.distribution,
  VITE_APP_STORE_ID: settings.appStoreId,
  VITE_APP_LINK_HOST: settings.linkHost,
  WECHAT_APP_ID: settings.wechatAppId,
  WECHAT_UNIVERSAL_LINK: settings.wechatLink,
}

console.log(`Building the client for the phone shells (service ${settings.apiBase}, ${settings.distribution} distribution)…`)
mustRun('npx', ['vite', 'build', '--mode', 'app', '--outDir', 'dist-app', '--emptyOutDir', '--logLevel', 'warn'], { env })

// Info.plist and the entitlements read the WeChat URL scheme and link domain from these build settings.
writeFileSync(
  join(root, 'ios', 'App', 'App', 'Velmora.xcconfig'),
  [
    '// Written by `npm run build:app` from the phone build settings; not committed.',
    `WECHAT_APP_ID = ${settings.wechatAppId}`,
    `WECHAT_LINK_HOST = ${settings.wechatLinkHost}`,
    `APP_LINK_HOST = ${settings.linkHost}`,
    '',
  ].join('\n'),
)
// The Android build reads the link host for its app links and builds only the flavour of this distribution.
writeFileSync(
  join(root, 'android', 'app', 'velmora.properties'),
  [
    '# Written by `npm run build:app` from the phone build settings; not committed.',
    `appLinkHost=${settings.linkHost}`,
    `distribution=${settings.distribution}`,
    '',
  ].join('\n'),
)

mustRun(process.execPath, [cli, 'sync'], { env })
console.log(`\nSynced: open android/ in Android Studio (the ${settings.distribution} flavour) and ios/App/App.xcodeproj in Xcode.`)
