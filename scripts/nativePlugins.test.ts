// No Gradle or Xcode runs here, so what would stop a native build before it starts, or leave a plugin deaf on a device,
// is read from the plugins' own files as installed (patches applied): every Android project the synced settings
// include and every Swift package the app links.
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { root } from './lib.mjs'

/** What Gradle 9 and AGP 9 no longer accept in a build file, each with the reason a reader is given. */
const REMOVED: { pattern: RegExp; why: string }[] = [
  { pattern: /\bjcenter\s*\(\s*\)/, why: 'jcenter() was removed in Gradle 9' },
  { pattern: /getDefaultProguardFile\(\s*['"]proguard-android\.txt['"]\s*\)/, why: 'AGP 9 refuses proguard-android.txt' },
  {
    pattern: /^\s*(compile|testCompile|androidTestCompile|provided|apk|debugCompile|releaseCompile)\s*[\s(]['"a-z]/m,
    why: 'the compile/provided configurations are gone (implementation, compileOnly)',
  },
  {
    pattern: /apply\s+plugin:\s*['"](kotlin-android|org\.jetbrains\.kotlin\.android)['"]|id\s*\(?\s*['"]org\.jetbrains\.kotlin\.android['"]/,
    why: 'AGP 9 compiles Kotlin itself; the Kotlin Android plugin clashes with it',
  },
  { pattern: /kotlin-gradle-plugin/, why: 'a Kotlin Gradle plugin of its own on the classpath clashes with the one AGP 9 brings' },
  { pattern: /\b(applicationVariants|libraryVariants|testVariants|unitTestVariants|variantFilter)\b/, why: 'AGP 9 removed the old variant API' },
  { pattern: /\b(dexOptions|useProguard|jniDebuggable|renderscriptDebuggable)\b/, why: 'removed from the android block' },
]

/** Every rule a build file breaks, as "file: reason". */
export function removedApis(files: { name: string; text: string }[]): string[] {
  return files.flatMap(({ name, text }) => {
    const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1')
    return REMOVED.filter((r) => r.pattern.test(code)).map((r) => `${name}: ${r.why}`)
  })
}

/** The Android projects the synced settings include, with the app's own build files. */
function androidBuildFiles(): { name: string; text: string }[] {
  const settings = readFileSync(join(root, 'android/capacitor.settings.gradle'), 'utf8')
  const dirs = [...settings.matchAll(/projectDir = new File\('\.\.\/([^']+)'\)/g)].map((m) => join(root, m[1]))
  expect(dirs.length).toBeGreaterThan(10)
  const files = dirs.map((d) => join(d, 'build.gradle'))
  for (const own of ['android/build.gradle', 'android/app/build.gradle', 'android/settings.gradle', 'android/variables.gradle'])
    files.push(join(root, own))
  return files.map((f) => ({ name: relative(root, f), text: readFileSync(f, 'utf8') }))
}

function swiftFiles(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((e) => {
    const full = join(dir, e)
    return statSync(full).isDirectory() ? swiftFiles(full) : e.endsWith('.swift') ? [full] : []
  })
}

/** The notification names a set of Swift files posts and the ones it observes, by their raw names. */
export function notifications(sources: string[], declared: Map<string, string>) {
  const rawName = (expr: string) => {
    const literal = /Notification\.Name\(\s*(?:rawValue:\s*)?"([^"]+)"\s*\)/.exec(expr)
    if (literal) return literal[1]
    const member = /^\.?(?:Notification\.Name\.)?(\w+)$/.exec(expr.trim())
    return member ? (declared.get(member[1]) ?? `.${member[1]}`) : expr
  }
  const posted = new Set<string>()
  const observed = new Set<string>()
  for (const text of sources) {
    const name = String.raw`(Notification\.Name\([^)]*\)|[\w.]+)`
    for (const m of text.matchAll(new RegExp(String.raw`\.post\(\s*name:\s*${name}`, 'g'))) posted.add(rawName(m[1]))
    for (const m of text.matchAll(new RegExp(String.raw`addObserver\([^;]*?name:\s*${name}`, 'g'))) observed.add(rawName(m[1]))
  }
  return { posted, observed }
}

function capacitorNotificationNames(): Map<string, string> {
  const names = new Map<string, string>()
  for (const file of swiftFiles(join(root, 'node_modules/@capacitor/ios/Sources')))
    for (const m of readFileSync(file, 'utf8').matchAll(/static let (\w+) = Notification\.Name\(rawValue: "([^"]+)"\)/g)) names.set(m[1], m[2])
  return names
}

function linkedPackages(): string[] {
  const manifest = readFileSync(join(root, 'ios/App/CapApp-SPM/Package.swift'), 'utf8')
  return [...manifest.matchAll(/path: "\.\.\/\.\.\/\.\.\/(node_modules\/[^"]+)"/g)]
    .map((m) => m[1])
    .filter((p) => p !== 'node_modules/@capacitor/ios')
}

describe('native plugins as installed', () => {
  it('finds each removed Gradle and AGP API in a build file, outside comments', () => {
    const sample = [
      'repositories {\n    google()\n    jcenter()\n}\n// jcenter() once was here',
      "release { proguardFiles getDefaultProguardFile('proguard-android.txt'), 'proguard-rules.pro' }",
      "dependencies {\n    compile 'a:b:1'\n    implementation 'c:d:2'\n}",
      "apply plugin: 'kotlin-android'",
      'buildscript { dependencies { classpath "org.jetbrains.kotlin:kotlin-gradle-plugin:2.2.20" } }',
      'android.libraryVariants.all { }',
    ].map((text, i) => ({ name: `sample${i}`, text }))
    expect(removedApis(sample)).toEqual([
      'sample0: jcenter() was removed in Gradle 9',
      'sample1: AGP 9 refuses proguard-android.txt',
      'sample2: the compile/provided configurations are gone (implementation, compileOnly)',
      'sample3: AGP 9 compiles Kotlin itself; the Kotlin Android plugin clashes with it',
      'sample4: a Kotlin Gradle plugin of its own on the classpath clashes with the one AGP 9 brings',
      'sample5: AGP 9 removed the old variant API',
    ])
    const fine =
      "// jcenter()\nrepositories { google(); mavenCentral() }\nproguardFiles getDefaultProguardFile('proguard-android-optimize.txt')\nimplementation 'a:b:1'"
    expect(removedApis([{ name: 'fine', text: fine }])).toEqual([])
  })

  it('leaves no build file of any Android project the app includes using one', () => {
    expect(removedApis(androidBuildFiles())).toEqual([])
  })

  it('has every linked iOS plugin listen only for notifications Capacitor or the app posts', () => {
    const declared = capacitorNotificationNames()
    expect(declared.get('capacitorOpenUniversalLink')).toBeDefined()
    const shell = [...swiftFiles(join(root, 'node_modules/@capacitor/ios/Sources')), ...swiftFiles(join(root, 'ios/App/App'))].map((f) =>
      readFileSync(f, 'utf8'),
    )
    const { posted } = notifications(shell, declared)
    const deaf: string[] = []
    for (const pkg of linkedPackages()) {
      const { observed } = notifications(
        swiftFiles(join(root, pkg, 'ios')).map((f) => readFileSync(f, 'utf8')),
        declared,
      )
      // system notifications (UIApplication.…) are posted by iOS itself
      for (const name of observed) if (/capacitor/i.test(name) && !posted.has(name)) deaf.push(`${pkg}: ${name}`)
    }
    expect(deaf).toEqual([])
  })

  it('reads a notification observed under a name nobody posts, as the WeChat plugin once did', () => {
    const declared = new Map([['capacitorOpenUniversalLink', 'CapacitorOpenUniversalLinkNotification']])
    const shell = notifications(['NotificationCenter.default.post(name: .capacitorOpenUniversalLink, object: ["url": url])'], declared)
    const plugin = notifications(
      [
        'NotificationCenter.default.addObserver(\n self,\n selector: #selector(f(_:)),\n name: Notification.Name("capacitorContinueUserActivity"),\n object: nil)',
      ],
      declared,
    )
    expect([...shell.posted]).toEqual(['CapacitorOpenUniversalLinkNotification'])
    expect([...plugin.observed].filter((n) => !shell.posted.has(n))).toEqual(['capacitorContinueUserActivity'])
  })
})
