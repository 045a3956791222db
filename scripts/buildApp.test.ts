// Runs `npm run build:app` on a copy of the working tree (so a developer's own synced projects are left alone) and
// checks what the native projects received.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawnSync, type SpawnSyncReturns } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { Window } from 'happy-dom'
import plist from 'plist'
import xcode from 'xcode'
import { root } from './lib.mjs'

const SETTINGS = {
  VITE_API_BASE: 'https://api.velmora.test/v1',
  WECHAT_APP_ID: 'wx0123456789abcdef',
  WECHAT_UNIVERSAL_LINK: 'https://links.velmora.test/app/',
  VITE_KYC_SIGN_KEY: 'BuildAppTestKey0123456789abc',
  APP_LINK_HOST: 'shop.velmora.test',
  APP_STORE_ID: '1234567890',
}
/** The version code the client sends (its default, and what build:app passes it from the Android project). */
const VERSION_CODE = 10
const ANDROID_PUBLIC = 'android/app/src/main/assets/public'
const IOS_PUBLIC = 'ios/App/App/public'

const work = join(root, '.tmp', `build-app-${process.pid}`)
const at = (path: string) => join(work, path)
const text = (path: string) => readFileSync(at(path), 'utf8')
const json = (path: string) => JSON.parse(text(path))

const xmlWindow = new Window()
function xml(path: string) {
  // happy-dom's parser takes only a double-quoted XML declaration, which says nothing the test needs
  const doc = new xmlWindow.DOMParser().parseFromString(text(path).replace(/^<\?xml[^>]*\?>\s*/, ''), 'application/xml')
  expect(doc.getElementsByTagName('parsererror'), `${path} is well-formed`).toHaveLength(0)
  return doc
}
const attrs = (doc: ReturnType<typeof xml>, tag: string, attr: string) => [...doc.getElementsByTagName(tag)].map((e) => e.getAttribute(attr))
const readPlist = (path: string) => plist.parse(text(path)) as Record<string, unknown>

/** Every file under a folder, as relative path → content. */
function tree(dir: string): Map<string, Buffer> {
  const out = new Map<string, Buffer>()
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const full = join(d, e.name)
      if (e.isDirectory()) walk(full)
      else out.set(relative(dir, full), readFileSync(full))
    }
  }
  walk(dir)
  return out
}

function appTargetSettings(): (Record<string, string> & { name: string; base: string })[] {
  const project = xcode.project(at('ios/App/App.xcodeproj/project.pbxproj'))
  project.parseSync()
  return Object.values(project.pbxXCBuildConfigurationSection())
    .filter((c) => typeof c === 'object' && c.buildSettings?.INFOPLIST_FILE === 'App/Info.plist')
    .map((c) => {
      const { name, baseConfigurationReference, buildSettings } = c as Exclude<typeof c, string>
      return { ...(buildSettings as Record<string, string>), name, base: baseConfigurationReference ?? '' }
    })
}

/** The packages the native platform layer imports for their code (type-only imports aside). */
function importedPlugins(): string[] {
  const dir = join(root, 'src/platform/native')
  const names = new Set<string>()
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    for (const m of readFileSync(join(dir, file), 'utf8').matchAll(/^import\s+(?!type\b)[^'"]*from\s+'([^.'][^']*)'/gm)) names.add(m[1])
  }
  names.delete('@capacitor/core') // the runtime itself, not a plugin
  return [...names].sort()
}

let committed: Map<string, string>
let build: SpawnSyncReturns<string>

beforeAll(() => {
  rmSync(work, { recursive: true, force: true })
  const files = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' })
  expect(files.status, files.stderr).toBe(0)
  for (const file of files.stdout.split('\0').filter(Boolean)) {
    if (!existsSync(join(root, file))) continue // deleted in the working tree
    mkdirSync(dirname(at(file)), { recursive: true })
    cpSync(join(root, file), at(file), { preserveTimestamps: true })
  }
  // The copy's dependencies are the project's own, linked: nothing may install into them through the link
  // (--no-install below), and the copied lock must not look newer than the installation either.
  const installed = statSync(join(root, 'node_modules', '.package-lock.json')).mtime
  utimesSync(at('package-lock.json'), installed, installed)
  symlinkSync(join(root, 'node_modules'), at('node_modules'), 'junction')
  committed = new Map(
    ['android', 'ios'].flatMap((dir) => [...tree(at(dir))].map(([file, content]) => [join(dir, file), content.toString('utf8')] as const)),
  )
  for (const dir of [ANDROID_PUBLIC, IOS_PUBLIC]) {
    mkdirSync(at(dir), { recursive: true })
    writeFileSync(at(`${dir}/stale.js`), 'left over from an older build')
  }
  const env: NodeJS.ProcessEnv = { ...process.env, ...SETTINGS, NODE_PRESERVE_SYMLINKS: '1' }
  delete env.NODE_ENV
  build = spawnSync(process.execPath, ['scripts/build-app.mjs', '--no-install'], { cwd: work, env, encoding: 'utf8', timeout: 170_000 })
}, 180_000)

afterAll(async () => {
  rmSync(work, { recursive: true, force: true })
  await xmlWindow.happyDOM.close()
})

describe('npm run build:app', () => {
  it('builds and syncs', () => {
    expect(build.status, `${build.stdout}\n${build.stderr}`).toBe(0)
  })

  it('bundles the fresh production client, naming the service from the settings, into both projects', () => {
    const built = tree(at('dist-app'))
    const html = built.get('index.html')!.toString()
    expect(html).toMatch(/connect-src 'self' https:\/\/api\.velmora\.test[;\s]/)
    expect(html).toMatch(/frame-src 'self' https:\/\/api\.velmora\.test;/)
    const scripts = [...built].filter(([f]) => f.endsWith('.js')).map(([, b]) => b.toString())
    expect(scripts.some((s) => s.includes(SETTINGS.VITE_API_BASE))).toBe(true)
    expect(
      scripts.some((s) => s.includes('[Vue warn]')),
      'a production build of Vue',
    ).toBe(false)
    for (const dir of [ANDROID_PUBLIC, IOS_PUBLIC]) {
      const synced = tree(at(dir))
      // the CLI adds its Cordova bridge files; anything else that is not in the build is left over
      const added = [...synced.keys()].filter((f) => !built.has(f))
      expect(added.sort(), dir).toEqual(['cordova.js', 'cordova_plugins.js'])
      for (const [file, content] of built) expect(synced.get(file)!.equals(content), `${dir}/${file}`).toBe(true)
    }
  })

  it('declares the app id, the name and the versions the client sends', () => {
    const pkg = json('package.json')
    const gradle = text('android/app/build.gradle')
    expect(gradle).toMatch(/^\s*applicationId "com\.velmora\.app"$/m)
    expect(gradle).toMatch(new RegExp(`^\\s*versionCode ${VERSION_CODE}$`, 'm'))
    expect(gradle).toMatch(new RegExp(`^\\s*versionName "${pkg.version.replace(/\./g, '\\.')}"$`, 'm'))
    expect(attrs(xml('android/app/src/main/res/values/strings.xml'), 'string', 'name')).toContain('app_name')
    expect(text('android/app/src/main/res/values/strings.xml')).toContain('<string name="app_name">Velmora</string>')

    const targets = appTargetSettings()
    expect(targets.map((t) => t.name).sort()).toEqual(['Debug', 'Release'])
    for (const t of targets) {
      expect([t.PRODUCT_BUNDLE_IDENTIFIER, t.MARKETING_VERSION, String(t.CURRENT_PROJECT_VERSION)], t.name).toEqual([
        'com.velmora.app',
        pkg.version,
        String(VERSION_CODE),
      ])
    }
    const info = readPlist('ios/App/App/Info.plist')
    expect([info.CFBundleDisplayName, info.CFBundleShortVersionString, info.CFBundleVersion]).toEqual([
      'Velmora',
      '$(MARKETING_VERSION)',
      '$(CURRENT_PROJECT_VERSION)',
    ])
    for (const config of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json'])
      expect([json(config).appId, json(config).appName], config).toEqual(['com.velmora.app', 'Velmora'])
  })

  it('asks only for the permissions the platform layer uses, with the reasons iOS shows', () => {
    const own = attrs(xml('android/app/src/main/AndroidManifest.xml'), 'uses-permission', 'android:name')
    const fromPlugins = (json('android/app/src/main/assets/capacitor.plugins.json') as { pkg: string }[]).flatMap(({ pkg }) => {
      const manifest = `node_modules/${pkg}/android/src/main/AndroidManifest.xml`
      return existsSync(at(manifest)) ? attrs(xml(manifest), 'uses-permission', 'android:name') : []
    })
    expect([...new Set([...own, ...fromPlugins])].sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.VIBRATE', // the shake draw, declared by the haptics plugin
    ])
    // the package installer only in the flavour for direct download, whose update check installs packages
    expect(attrs(xml('android/app/src/direct/AndroidManifest.xml'), 'uses-permission', 'android:name')).toEqual([
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ])
    const gradle = text('android/app/build.gradle')
    expect(gradle).toMatch(/productFlavors \{\s*store \{[^}]*\}\s*direct \{[^}]*\}/)
    expect(gradle).toContain("variant.enable = variant.flavorName == buildSettings.getProperty('distribution')")

    // no camera: pictures come from the system's photo picker, which needs no permission
    const info = readPlist('ios/App/App/Info.plist')
    const reasons = Object.keys(info)
      .filter((k) => k.endsWith('UsageDescription'))
      .sort()
    expect(reasons).toEqual(['NSPhotoLibraryAddUsageDescription', 'NSPhotoLibraryUsageDescription'])
    for (const key of reasons) expect(String(info[key]).trim(), key).not.toBe('')
    const linked = [...text('ios/App/CapApp-SPM/Package.swift').matchAll(/node_modules\/([^"]+)"/g)].map((m) => m[1])
    expect(linked).not.toContain('@capacitor/camera')
    for (const pkg of linked) {
      const swift = spawnSync(
        'grep',
        ['-rlE', 'AVCaptureDevice|UIImagePickerController\\.SourceType\\.camera|sourceType = \\.camera', at(`node_modules/${pkg}/ios`)],
        {
          encoding: 'utf8',
        },
      )
      expect(swift.stdout.trim(), `${pkg} uses the camera, which needs NSCameraUsageDescription`).toBe('')
    }
  })

  it('declares why the app reads what Apple lists as reasoned APIs, and links the manifest into the app', () => {
    const manifest = readPlist('ios/App/App/PrivacyInfo.xcprivacy') as {
      NSPrivacyTracking: boolean
      NSPrivacyAccessedAPITypes: { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }[]
      NSPrivacyCollectedDataTypes: { NSPrivacyCollectedDataTypeTracking: boolean }[]
    }
    expect(manifest.NSPrivacyTracking).toBe(false)
    expect(manifest.NSPrivacyCollectedDataTypes.every((t) => t.NSPrivacyCollectedDataTypeTracking === false)).toBe(true)
    const declared = new Map(manifest.NSPrivacyAccessedAPITypes.map((t) => [t.NSPrivacyAccessedAPIType, t.NSPrivacyAccessedAPITypeReasons]))
    // the reasons Apple accepts for an app's own use (not a third-party SDK's reasons) of each category
    const REASONS: Record<string, { pattern: RegExp; reasons: string[] }> = {
      NSPrivacyAccessedAPICategoryUserDefaults: { pattern: /\bUserDefaults\b/, reasons: ['CA92.1', '1C8F.1', 'AC6B.1'] },
      NSPrivacyAccessedAPICategoryFileTimestamp: {
        pattern: /attributesOfItem|creationDateTimestamp|modificationDateTimestamp|contentModificationDateKey|creationDateKey/,
        reasons: ['DDA9.1', 'C617.1', '3B52.1', '0A2A.1'],
      },
      NSPrivacyAccessedAPICategorySystemBootTime: { pattern: /systemUptime|mach_absolute_time/, reasons: ['35F9.1', '8FFB.1', '3D61.1'] },
      NSPrivacyAccessedAPICategoryDiskSpace: { pattern: /volumeAvailableCapacity|systemFreeSize/, reasons: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'] },
      NSPrivacyAccessedAPICategoryActiveKeyboards: { pattern: /activeInputModes/, reasons: ['3EC4.1', '54BD.1'] },
    }
    const linked = [...text('ios/App/CapApp-SPM/Package.swift').matchAll(/node_modules\/([^"]+)"/g)].map((m) => m[1])
    const sources = [...linked.map((pkg) => `node_modules/${pkg}/ios`), 'ios/App/App'].flatMap((dir) =>
      existsSync(at(dir)) ? [...tree(at(dir))].filter(([f]) => f.endsWith('.swift')).map(([f, b]) => [`${dir}/${f}`, b.toString()] as const) : [],
    )
    for (const [category, { pattern, reasons }] of Object.entries(REASONS)) {
      const users = sources.filter(([, code]) => pattern.test(code)).map(([f]) => f)
      if (users.length) expect(declared.get(category), `${category}, used by ${users.join(', ')}`).toBeDefined()
      for (const reason of declared.get(category) ?? []) expect(reasons, category).toContain(reason)
    }
    expect(declared.get('NSPrivacyAccessedAPICategoryUserDefaults')).toBeDefined() // Preferences and the WeChat plugin
    expect(declared.get('NSPrivacyAccessedAPICategoryFileTimestamp')).toBeDefined() // Filesystem's stat

    const project = xcode.project(at('ios/App/App.xcodeproj/project.pbxproj'))
    project.parseSync()
    const files = project.pbxFileReferenceSection()
    const ref = Object.entries(files).find(([, f]) => typeof f === 'object' && f.path === 'PrivacyInfo.xcprivacy')?.[0]
    expect(ref).toBeDefined()
    const builds = project.pbxBuildFileSection()
    const resources = Object.values(project.hash.project.objects.PBXResourcesBuildPhase)
      .flatMap((phase) => (typeof phase === 'object' ? (phase.files ?? []) : []))
      .map((f) => {
        const build = builds[f.value]
        return typeof build === 'object' ? build.fileRef : undefined
      })
    expect(resources).toContain(ref)
  })

  it('speaks HTTPS only, except to the loopback in Android debug builds', () => {
    const manifest = xml('android/app/src/main/AndroidManifest.xml')
    const application = manifest.getElementsByTagName('application')[0]
    expect(application.getAttribute('android:usesCleartextTraffic')).not.toBe('true')
    expect(application.getAttribute('android:networkSecurityConfig')).toBe('@xml/network_security_config')

    const release = xml('android/app/src/main/res/xml/network_security_config.xml')
    expect(attrs(release, 'base-config', 'cleartextTrafficPermitted')).toEqual(['false'])
    expect(release.getElementsByTagName('domain-config')).toHaveLength(0)

    const debug = xml('android/app/src/debug/res/xml/network_security_config.xml')
    expect(attrs(debug, 'base-config', 'cleartextTrafficPermitted')).toEqual(['false'])
    const open = [...debug.getElementsByTagName('domain-config')].filter((d) => d.getAttribute('cleartextTrafficPermitted') === 'true')
    expect(open.flatMap((d) => [...d.getElementsByTagName('domain')].map((e) => e.textContent?.trim())).sort()).toEqual(['127.0.0.1', 'localhost'])

    expect(readPlist('ios/App/App/Info.plist').NSAppTransportSecurity).toBeUndefined()
    for (const config of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      expect(json(config).server?.cleartext, config).toBeUndefined()
      expect(json(config).android?.allowMixedContent, config).toBeUndefined()
    }
  })

  it("asks for the photo library in each of the app's languages", () => {
    const info = readPlist('ios/App/App/Info.plist')
    const asked = Object.keys(info).filter((k) => /^NS.*UsageDescription$/.test(k))
    expect(asked.length).toBeGreaterThan(0)
    const languages = info.CFBundleLocalizations as string[]
    expect(languages.sort()).toEqual(['en', 'ja', 'ko', 'zh-Hans'])
    for (const lang of languages) {
      const strings = Object.fromEntries(
        [...text(`ios/App/App/${lang}.lproj/InfoPlist.strings`).matchAll(/^"([^"]+)" = "([^"]+)";$/gm)].map((m) => [m[1], m[2]]),
      )
      expect(Object.keys(strings).sort(), lang).toEqual([...asked].sort())
      if (lang !== 'zh-Hans' && lang !== 'ja') expect(Object.values(strings).join(''), lang).not.toMatch(/[\u4e00-\u9fff]/)
    }
    // the strings reach the bundle: one variant group with a file per language, copied as a resource
    const project = xcode.project(at('ios/App/App.xcodeproj/project.pbxproj'))
    project.parseSync()
    const groups = project.hash.project.objects.PBXVariantGroup as Record<string, { name?: string; children?: { value: string }[] } | string>
    const [id, group] = Object.entries(groups).find(([, g]) => typeof g === 'object' && g.name === 'InfoPlist.strings') ?? []
    const files = project.pbxFileReferenceSection()
    const paths = (typeof group === 'object' ? (group.children ?? []) : []).map((c) => {
      const f = files[c.value]
      return typeof f === 'object' ? f.path : undefined
    })
    expect(paths.sort()).toEqual(languages.map((l) => `${l}.lproj/InfoPlist.strings`).sort())
    const builds = project.pbxBuildFileSection()
    const resources = Object.values(project.hash.project.objects.PBXResourcesBuildPhase).flatMap((phase) =>
      typeof phase === 'object'
        ? (phase.files ?? []).map((f) => (typeof builds[f.value] === 'object' ? (builds[f.value] as { fileRef?: string }).fileRef : undefined))
        : [],
    )
    expect(resources).toContain(id)
  })

  it('carries the WeChat return: settings for the plugin, the URL scheme and universal link, the callback activity', () => {
    for (const config of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json'])
      expect(json(config).plugins.CapacitorWechat, config).toEqual({ appId: SETTINGS.WECHAT_APP_ID, universalLink: SETTINGS.WECHAT_UNIVERSAL_LINK })

    // iOS: the scheme and domain are build settings, filled from the generated xcconfig every target configuration is based on
    const xcconfig = Object.fromEntries([...text('ios/App/App/Velmora.xcconfig').matchAll(/^([A-Z_]+) = (.*)$/gm)].map((m) => [m[1], m[2]]))
    expect(xcconfig).toEqual({ WECHAT_APP_ID: SETTINGS.WECHAT_APP_ID, WECHAT_LINK_HOST: 'links.velmora.test', APP_LINK_HOST: SETTINGS.APP_LINK_HOST })
    const info = readPlist('ios/App/App/Info.plist') as {
      CFBundleURLTypes: { CFBundleURLSchemes: string[] }[]
      LSApplicationQueriesSchemes: string[]
    }
    expect(info.CFBundleURLTypes.flatMap((t) => t.CFBundleURLSchemes)).toContain('$(WECHAT_APP_ID)')
    expect(info.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(['weixin', 'weixinULAPI']))
    expect(readPlist('ios/App/App/App.entitlements')['com.apple.developer.associated-domains']).toEqual([
      'applinks:$(WECHAT_LINK_HOST)',
      'applinks:$(APP_LINK_HOST)', // the shop's own links
    ])
    const project = xcode.project(at('ios/App/App.xcodeproj/project.pbxproj'))
    project.parseSync()
    const files = project.pbxFileReferenceSection()
    for (const t of appTargetSettings()) {
      const base = files[t.base]
      expect(typeof base === 'object' && base.path, t.name).toBe('Velmora.xcconfig')
      expect(t.CODE_SIGN_ENTITLEMENTS, t.name).toBe('App/App.entitlements')
    }

    // Android: WeChat calls <package>.wxapi.WXEntryActivity, which must see the SDK version the plugin is built with
    const manifest = xml('android/app/src/main/AndroidManifest.xml')
    const entry = [...manifest.getElementsByTagName('activity')].find((a) => a.getAttribute('android:name') === '.wxapi.WXEntryActivity')
    expect(entry?.getAttribute('android:exported')).toBe('true')
    expect(text('android/app/src/main/java/com/velmora/app/wxapi/WXEntryActivity.java')).toMatch(
      /^package com\.velmora\.app\.wxapi;[\s\S]*class WXEntryActivity extends WechatResponseActivity/m,
    )
    expect(attrs(manifest, 'package', 'android:name')).toContain('com.tencent.mm')
    const sdk = /"com\.tencent\.mm\.opensdk:wechat-sdk-android[^"]*"/
    expect(text('android/app/build.gradle').match(sdk)?.[0]).toBe(text('node_modules/@capgo/capacitor-wechat/android/build.gradle').match(sdk)?.[0])
  })

  it('registers every plugin the platform layer imports in both projects', () => {
    const plugins = importedPlugins()
    expect(plugins).toContain('@capgo/capacitor-wechat')
    const android = (json('android/app/src/main/assets/capacitor.plugins.json') as { pkg: string }[]).map((p) => p.pkg)
    const iosPackages = [...text('ios/App/CapApp-SPM/Package.swift').matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"/g)].map((m) => m[1])
    const gradle = text('android/capacitor.settings.gradle')
    for (const name of plugins) {
      expect(android, name).toContain(name)
      expect(gradle, name).toContain(`'../node_modules/${name}/android'`)
      expect(iosPackages, name).toContain(name)
    }
  })

  it('leaves the committed native files as they are (they are in step with the installed plugins)', () => {
    const changed = [...committed].filter(([file, before]) => !existsSync(at(file)) || text(file) !== before)
    expect(changed.map(([file]) => file)).toEqual([])
  })

  it('opens the shop links in the app: Android app links and the associated domain, on the link host of the settings', () => {
    expect(text('android/app/velmora.properties')).toMatch(new RegExp(`^appLinkHost=${SETTINGS.APP_LINK_HOST.replace(/\./g, '\\.')}$`, 'm'))
    expect(text('android/app/velmora.properties')).toMatch(/^distribution=store$/m)
    expect(text('android/app/build.gradle')).toContain("manifestPlaceholders = [appLinkHost: buildSettings.getProperty('appLinkHost')]")
    const main = [...xml('android/app/src/main/AndroidManifest.xml').getElementsByTagName('activity')].find(
      (a) => a.getAttribute('android:name') === '.MainActivity',
    )!
    const links = [...main.getElementsByTagName('intent-filter')].filter((f) => f.getAttribute('android:autoVerify') === 'true')
    expect(links).toHaveLength(1)
    const data = [...links[0].getElementsByTagName('data')]
    expect(data.map((d) => d.getAttribute('android:scheme')).filter(Boolean)).toEqual(['https'])
    expect(data.map((d) => d.getAttribute('android:host')).filter(Boolean)).toEqual(['${appLinkHost}'])
    expect(data.map((d) => d.getAttribute('android:pathPrefix')).filter(Boolean)).toEqual(['/pages/', '/subPack/'])
    const scripts = [...tree(at('dist-app'))].filter(([f]) => f.endsWith('.js')).map(([, b]) => b.toString())
    expect(scripts.some((code) => code.includes(SETTINGS.APP_LINK_HOST))).toBe(true)
    // the update check's store page: the App Store id of the settings
    expect(scripts.join('\n')).toContain(`\`${SETTINGS.APP_STORE_ID}\``)
    expect(scripts.join('\n')).toContain('itms-apps://apps.apple.com/app/id')
  })

  it('keeps the sign-in token on this phone: no backup carries the secure store, the Keychain item is this device only', () => {
    const application = xml('android/app/src/main/AndroidManifest.xml').getElementsByTagName('application')[0]
    expect([application.getAttribute('android:fullBackupContent'), application.getAttribute('android:dataExtractionRules')]).toEqual([
      '@xml/backup_rules',
      '@xml/data_extraction_rules',
    ])
    // the plugin's own file name, as installed
    const file = /PREFERENCES_FILE = "([^"]+)"/.exec(
      text('node_modules/capacitor-secure-storage-plugin/android/src/main/java/com/whitestein/securestorage/PasswordStorageHelper.java'),
    )![1]
    const excluded = (doc: ReturnType<typeof xml>, parent: string) =>
      [...doc.getElementsByTagName(parent)].flatMap((p) =>
        [...p.getElementsByTagName('exclude')].filter((e) => e.getAttribute('domain') === 'sharedpref').map((e) => e.getAttribute('path')),
      )
    expect(excluded(xml('android/app/src/main/res/xml/backup_rules.xml'), 'full-backup-content')).toEqual([`${file}.xml`])
    const transfer = xml('android/app/src/main/res/xml/data_extraction_rules.xml')
    expect([excluded(transfer, 'cloud-backup'), excluded(transfer, 'device-transfer')]).toEqual([[`${file}.xml`], [`${file}.xml`]])

    const keychain = text('node_modules/capacitor-secure-storage-plugin/ios/Sources/SecureStoragePlugin/SecureStoragePlugin.swift')
    const accessibility = [...keychain.matchAll(/withAccessibility: \.(\w+)/g)].map((m) => m[1])
    expect(accessibility.length).toBeGreaterThan(0)
    expect(new Set(accessibility)).toEqual(new Set(['afterFirstUnlockThisDeviceOnly']))
  })

  it('keeps the status bar dark over the light-only app, and lets the Android web view frame the cashier of the service', () => {
    expect(readPlist('ios/App/App/Info.plist').UIUserInterfaceStyle).toBe('Light')
    const styles = xml('android/app/src/main/res/values/styles.xml')
    for (const style of [...styles.getElementsByTagName('style')])
      expect(style.getAttribute('parent') ?? '', style.getAttribute('name')!).not.toMatch(/DayNight/)
    const main = text('android/app/src/main/java/com/velmora/app/MainActivity.java')
    expect(main).toContain('AppCompatDelegate.setDefaultNightMode(AppCompatDelegate.MODE_NIGHT_NO)')
    expect(main).toMatch(/EdgeToEdge\.enable\(\s*this,\s*SystemBarStyle\.light\([^)]*\),\s*SystemBarStyle\.light\(/)
    for (const config of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json'])
      expect(json(config).server.allowNavigation, config).toEqual(['api.velmora.test'])
  })

  it('commits the resolved Swift packages: no ignore rule of the iOS project leaves out Package.resolved', () => {
    for (const ignore of ['ios/.gitignore', 'ios/App/CapApp-SPM/.gitignore'])
      expect(
        text(ignore)
          .split('\n')
          .filter((l) => /Package\.resolved/.test(l)),
        ignore,
      ).toEqual([])
  })

  it('keeps the WeChat settings through a plain `cap sync`: from the settings file, or it refuses', () => {
    const env: NodeJS.ProcessEnv = { ...process.env, NODE_PRESERVE_SYMLINKS: '1' }
    for (const key of Object.keys(SETTINGS)) delete env[key]
    delete env.WECHAT_APP_ID
    // the CLI runs on the project's Node, which runs this test
    const sync = () =>
      spawnSync(process.execPath, ['node_modules/@capacitor/cli/bin/capacitor', 'sync'], { cwd: work, env, encoding: 'utf8', timeout: 120_000 })
    const wechat = () => json('ios/App/App/capacitor.config.json').plugins.CapacitorWechat

    const refused = sync()
    expect(refused.status, refused.stdout).not.toBe(0)
    expect(`${refused.stdout}${refused.stderr}`).toContain('WECHAT_APP_ID must be')
    expect(wechat()).toEqual({ appId: SETTINGS.WECHAT_APP_ID, universalLink: SETTINGS.WECHAT_UNIVERSAL_LINK })

    writeFileSync(
      at('.env.app.local'),
      Object.entries(SETTINGS)
        .map(([k, v]) => `${k}=${v}`)
        .join('\n'),
    )
    const kept = sync()
    rmSync(at('.env.app.local'))
    expect(kept.status, `${kept.stdout}\n${kept.stderr}`).toBe(0)
    for (const config of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json'])
      expect(json(config).plugins.CapacitorWechat, config).toEqual({ appId: SETTINGS.WECHAT_APP_ID, universalLink: SETTINGS.WECHAT_UNIVERSAL_LINK })
  }, 120_000)

  it('refuses settings it cannot use before building anything', () => {
    const env: NodeJS.ProcessEnv = { ...process.env, ...SETTINGS, VITE_API_BASE: 'http://192.168.1.20:8787/v1', WECHAT_APP_ID: '' }
    const refused = spawnSync(process.execPath, ['scripts/build-app.mjs', '--no-install'], { cwd: work, env, encoding: 'utf8' })
    expect(refused.status).toBe(1)
    expect(refused.stderr).toContain('plain http only to the loopback')
    expect(refused.stderr).toContain('WECHAT_APP_ID')
    expect(refused.stdout).not.toContain('Building')
  })
})
