// The Capacitor runtime, its CLI and both native platforms must be of one major: the CLI generates and syncs native
// projects for its own major only. Every installed package that names one of them must accept the installed version,
// or npm puts a second copy beside it and a plugin is built against another runtime.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import semver from 'semver'

export const CAPACITOR = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'] as const

export interface InstalledPackage {
  name: string
  version: string
  /** where it lies, for the message */
  location: string
  dependencies?: Record<string, string>
  peerDependencies?: Record<string, string>
}

/** Every problem with the installed packages, in words; none when the rules hold. */
export function capacitorProblems(installed: InstalledPackage[]): string[] {
  const problems: string[] = []
  const top = new Map(installed.filter((p) => p.location === `node_modules/${p.name}`).map((p) => [p.name, p]))
  const core = top.get('@capacitor/core')
  if (!core) return ['@capacitor/core is not installed']
  const major = semver.major(core.version)

  for (const name of CAPACITOR.slice(1)) {
    const p = top.get(name)
    if (!p) problems.push(`${name} is not installed`)
    else if (semver.major(p.version) !== major) problems.push(`${name}@${p.version} is not of @capacitor/core's major ${major}`)
  }
  for (const p of installed) {
    if (CAPACITOR.includes(p.name as (typeof CAPACITOR)[number]) && p.location !== `node_modules/${p.name}`)
      problems.push(`a second ${p.name}@${p.version} is installed at ${p.location}`)
    for (const [kind, ranges] of [
      ['peer range', p.peerDependencies],
      ['dependency range', p.dependencies],
    ] as const) {
      for (const name of CAPACITOR) {
        const range = ranges?.[name]
        const wanted = top.get(name)
        if (range && wanted && !semver.satisfies(wanted.version, range))
          problems.push(`${p.name}@${p.version} has the ${kind} ${name}@"${range}", which does not accept the installed ${wanted.version}`)
      }
    }
  }
  return problems
}

/** The packages of a node_modules tree, nested ones included. */
export function readInstalled(root: string): InstalledPackage[] {
  const out: InstalledPackage[] = []
  const visit = (dir: string) => {
    const full = join(root, dir)
    if (!existsSync(full)) return
    for (const entry of readdirSync(full)) {
      if (entry.startsWith('.')) continue
      if (entry.startsWith('@')) {
        for (const sub of readdirSync(join(full, entry))) readPackage(`${dir}/${entry}/${sub}`)
      } else readPackage(`${dir}/${entry}`)
    }
  }
  const readPackage = (location: string) => {
    const manifest = join(root, location, 'package.json')
    if (!existsSync(manifest)) return
    const pkg = JSON.parse(readFileSync(manifest, 'utf8'))
    out.push({
      name: pkg.name ?? location,
      version: pkg.version ?? '0.0.0',
      location,
      dependencies: pkg.dependencies,
      peerDependencies: pkg.peerDependencies,
    })
    visit(`${location}/node_modules`)
  }
  visit('node_modules')
  return out
}
