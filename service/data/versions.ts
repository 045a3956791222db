// The app versions the update check announces.
import type { Db } from '../db/open'
import { versionDesc } from '../db/seedData'
import { columns, Int, type RowOf, Text } from '../db/rows'

export const packagePath = (code: number) => `/media/app/velmora-${code}.apk`

/** Makes sure the announced version (a setting) has its record; run at every start. */
export function ensureVersion(db: Db, code: number, force: boolean, now: number): void {
  db.prepare(
    `INSERT INTO app_versions (version_code, download_url, is_force, version_desc, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (version_code) DO UPDATE SET is_force = excluded.is_force, download_url = excluded.download_url`,
  ).run(code, packagePath(code), force ? 1 : 0, versionDesc, now)
}

export const VersionRow = columns({
  version_code: Int,
  download_url: Text,
  is_force: Int,
  version_desc: Text,
})
export type VersionRow = RowOf<typeof VersionRow>

export function appVersion(db: Db, code: number): VersionRow | undefined {
  return VersionRow.one(db.prepare('SELECT version_code, download_url, is_force, version_desc FROM app_versions WHERE version_code = ?').get(code))
}
