import type { FastifyPluginAsync } from 'fastify'
import { routeSchema } from '../contract'
import type { Db } from '../db/open'
import { fail, ok } from '../envelope'
import { versionDesc } from '../db/seedData'
import { clientOrigin } from './wechat-page'

export const packagePath = (code: number) => `/media/app/velmora-${code}.apk`

/** Version names follow the client's package version, which is 1.0.9 at version code 10. */
export const versionName = (code: number) => `1.0.${code - 1}`

/** Makes sure the announced version (a setting) has its record; run at every start. */
export function ensureVersion(db: Db, code: number, force: boolean, now: number): void {
  db.prepare(
    `INSERT INTO app_versions (version_code, download_url, is_force, version_desc, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (version_code) DO UPDATE SET is_force = excluded.is_force, download_url = excluded.download_url`,
  ).run(code, packagePath(code), force ? 1 : 0, versionDesc, now)
}

const versions: FastifyPluginAsync = async (app) => {
  app.get('/versions/app', { schema: routeSchema('GET /versions/app') }, async () => {
    const row = app.db
      .prepare('SELECT version_code, download_url, is_force, version_desc FROM app_versions WHERE version_code = ?')
      .get(app.settings.versionCode) as { version_code: number; download_url: string; is_force: number; version_desc: string } | undefined
    if (!row) return fail(1, '暂无版本信息')
    return ok({
      versionCode: row.version_code,
      downloadDirectUrl: row.download_url,
      isForce: row.is_force === 1,
      versionDesc: row.version_desc,
    })
  })

  // the announced version is the newest one, and the only package the stand-in serves
  app.get('/versions/download', { schema: routeSchema('GET /versions/download') }, async (request) => {
    const row = app.db
      .prepare('SELECT version_code, download_url, is_force, version_desc FROM app_versions WHERE version_code = ?')
      .get(app.settings.versionCode) as { version_code: number; download_url: string; is_force: number; version_desc: string } | undefined
    if (!row) return fail(1, '暂无版本信息')
    return ok({
      // absolute: the download page opens it outside the app
      apk: clientOrigin(request) + row.download_url,
      versionCode: row.version_code,
      versionName: versionName(row.version_code),
      versionDesc: row.version_desc,
      isForce: row.is_force === 1,
    })
  })
}

export default versions
