// The app's own housekeeping: the current version and its package, the version a phone runs,
// and the phone's push client id.

import type { Area } from '../core/area'
import { doctorOf } from '../core/area'
import { Fail, ok, okMsg } from '../core/reply'

export const PACKAGE_PATH = '/download/doctor-app.apk'

// No real package is built here; a download still has to end with status 200 and some bytes.
const PLACEHOLDER = Buffer.from(
  '这是本地后台提供的占位安装包，不是可安装的应用。\nA placeholder package served by the local backend; it installs nothing.\n',
  'utf8',
)

export function appArea(): Area {
  return {
    name: 'app',
    routes(r, s) {
      r.api('GET', '/common/version', () => okMsg(s.state.version), { auth: 'none' })

      r.api(
        'GET',
        '/common/select/app/url/doctor',
        (ctx) => okMsg(s.settings.downloadUrl || ctx.origin + s.basePath + PACKAGE_PATH),
        { auth: 'none' },
      )

      r.api(
        'GET',
        PACKAGE_PATH,
        () => ({
          status: 200,
          headers: {
            'content-type': 'application/vnd.android.package-archive',
            'content-length': String(PLACEHOLDER.length),
            'content-disposition': 'attachment; filename="doctor-app.apk"',
            'cache-control': 'no-cache',
          },
          body: PLACEHOLDER,
        }),
        { auth: 'none', head: true },
      )

      r.api('GET', '/common/upload/version', (ctx) => {
        const version = (ctx.query.version ?? '').trim()
        if (!version) throw new Fail(500, '缺少版本号')
        if (version.length > 32) throw new Fail(500, '版本号过长')
        s.db.prepare('UPDATE doctor SET app_version = ? WHERE id = ?').run(version, doctorOf(ctx))
        return ok()
      })

      // The home tab sends this for guests too, on every load; refusing them would force a
      // sign-in at start. A guest's id is simply not kept.
      r.api(
        'GET',
        '/doctor/pushCid',
        (ctx) => {
          const cid = (ctx.query.cid ?? '').trim()
          if (ctx.doctorId === null) return ok()
          if (!cid) throw new Fail(500, '缺少推送客户端标识')
          if (cid.length > 128) throw new Fail(500, '推送客户端标识过长')
          s.db.prepare('UPDATE doctor SET push_cid = ? WHERE id = ?').run(cid, ctx.doctorId)
          return ok()
        },
        { auth: 'optional' },
      )
    },
    hooks(s) {
      return {
        /** the text "/common/version" reports from now on */
        setVersion: (text: string) => {
          s.state.version = text
        },
      }
    },
  }
}
