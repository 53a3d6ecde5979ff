// The site around the catalogue: the app's web build, the settings it starts with, and the
// platform's legal pages.

import { join } from 'node:path'
import type { ServedSettings } from '../contract'
import type { Area, Context, Services } from '../core/area'
import {
  fileReply,
  inside,
  notFound,
  readRegular,
  refusedPath,
  safeSegments,
  typeByName,
} from '../core/files'
import { json, text } from '../core/reply'
import { IMMUTABLE, builtFileReply, madePageReply, pictureReply, withSettings } from '../core/static'

/** The legal pages below "/xy/", as the app names them. */
export const LEGAL_PAGES = [
  'yh-zcxy.html',
  'ys-zcxy.html',
  'ys-flsm.html',
  'yh-flsm.html',
  'yh-hlwzlfxgzs.html',
]
/** the one stylesheet the legal pages share */
const LEGAL_STYLE = 'legal.css'

/** What the web build starts with: the address of the catalogue and the app's settings. */
function servedSettings(ctx: Context, s: Services): ServedSettings {
  return {
    newVal: { api_url: ctx.origin + s.basePath, version: s.state.version },
    settings: {
      ...s.settings.appSettings,
      site_url: ctx.origin,
      backend_host: ctx.origin,
      rsaPublicKey: s.signInKey.publicKey,
    },
  }
}

const PICTURE = /^image\//

export function webArea(): Area {
  return {
    name: 'web',
    routes(r, s) {
      r.site(
        'GET',
        '/app-settings.json',
        // for other clients: the web build finds the same in its page
        (ctx) => json(servedSettings(ctx, s)),
        { auth: 'none' },
      )

      r.site(
        'GET',
        '/xy/{name}',
        (ctx) => {
          const name = ctx.params.name
          const style = name === LEGAL_STYLE
          if (!style && !LEGAL_PAGES.includes(name)) return notFound()
          const data = readRegular(s.paths.site, join(s.paths.site, 'xy', name))
          if (!data) return notFound()
          return fileReply(data, style ? 'text/css; charset=utf-8' : 'text/html; charset=utf-8')
        },
        { auth: 'none' },
      )

      // The web build: hashed assets and index.html, nothing else; no folder is ever listed.
      r.site(
        'GET',
        '/{*path}',
        (ctx) => {
          const raw = ctx.params.path || 'index.html'
          const segments = safeSegments(raw)
          if (!segments) return refusedPath()
          const file = inside(s.paths.web, segments)
          if (!file) return refusedPath()
          let data: Buffer | null
          try {
            data = readRegular(s.paths.web, file)
          } catch {
            data = null
          }
          if (!data) {
            if (raw === 'index.html')
              return text('网页版尚未构建：请先运行 npm run build（npm start 会自动构建）', 503)
            return notFound()
          }
          const name = segments[segments.length - 1]
          const type = typeByName(name)
          // the page carries its settings, and must be read afresh to find the current build
          if (segments.length === 1 && name === 'index.html') {
            return madePageReply(
              ctx.req,
              withSettings(data.toString('utf8'), servedSettings(ctx, s)),
              'no-cache',
            )
          }
          if (PICTURE.test(type) && segments[0] !== 'assets') return pictureReply(ctx.req, file, data, type)
          // hashed assets never change under their name
          return builtFileReply(
            ctx.req,
            s.paths.web,
            file,
            data,
            type,
            segments[0] === 'assets' ? IMMUTABLE : 'no-cache',
          )
        },
        { auth: 'none' },
      )
    },
  }
}
