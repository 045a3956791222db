import { describe, expect, it } from 'vitest'
import { capacitorProblems, readInstalled, type InstalledPackage } from './capacitorVersions'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

const at = (name: string, version: string, extra: Partial<InstalledPackage> = {}): InstalledPackage => ({
  name,
  version,
  location: `node_modules/${name}`,
  ...extra,
})
const platform = [at('@capacitor/core', '9.2.0'), at('@capacitor/cli', '9.1.0'), at('@capacitor/android', '9.1.0'), at('@capacitor/ios', '9.1.0')]
const without = (name: string) => platform.filter((p) => p.name !== name)

describe('one Capacitor major', () => {
  it.each([
    ['a plugin accepting the runtime', [...platform, at('@capacitor/share', '9.0.2', { peerDependencies: { '@capacitor/core': '>=8.0.0' } })], []],
    ['a CLI of the previous major', [...without('@capacitor/cli'), at('@capacitor/cli', '7.6.10')], ['@capacitor/cli@7.6.10 is not of']],
    ['no iOS platform', without('@capacitor/ios'), ['@capacitor/ios is not installed']],
    [
      'a plugin whose peer range stops below the runtime',
      [...platform, at('old-plugin', '1.0.0', { peerDependencies: { '@capacitor/core': '^8.0.0' } })],
      ['old-plugin@1.0.0 has the peer range @capacitor/core@"^8.0.0"'],
    ],
    [
      'a plugin bringing its own runtime',
      [
        ...platform,
        at('bundling-plugin', '8.0.1', { dependencies: { '@capacitor/core': '^8.0.2' } }),
        at('@capacitor/core', '8.7.1', { location: 'node_modules/bundling-plugin/node_modules/@capacitor/core' }),
      ],
      ['a second @capacitor/core@8.7.1 is installed at node_modules/bundling-plugin', 'bundling-plugin@8.0.1 has the dependency range'],
    ],
  ])('%s', (_, installed, expected) => {
    const problems = capacitorProblems(installed)
    expect(problems).toHaveLength(expected.length)
    expect(problems).toEqual(expect.arrayContaining(expected.map((part) => expect.stringContaining(part))))
  })

  it('holds for the installed packages', () => {
    const installed = readInstalled(root)
    expect(installed.find((p) => p.name === '@capacitor/core')).toBeDefined()
    expect(capacitorProblems(installed)).toEqual([])
  })
})
