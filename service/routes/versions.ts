import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../envelope'
import { route } from '../route'
import { appVersion } from '../data/versions'
import { clientOrigin } from '../publicAddress'

/** Version names follow the client's package version, which is 1.0.9 at version code 10. */
export const versionName = (code: number) => `1.0.${code - 1}`

const versions: FastifyPluginAsync = async (app) => {
  route(app, 'GET /versions/app', async () => {
    const row = appVersion(app.db, app.settings.versionCode)
    if (!row) return fail(1, '暂无版本信息')
    return ok({
      versionCode: row.version_code,
      downloadDirectUrl: row.download_url,
      isForce: row.is_force === 1,
      versionDesc: row.version_desc,
    })
  })

  // the announced version is the newest one, and the only package the stand-in serves
  route(app, 'GET /versions/download', async (request) => {
    const row = appVersion(app.db, app.settings.versionCode)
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
