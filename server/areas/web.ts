// The site around the catalogue: the app's web build, the settings it starts with, and the
// platform's legal pages.

import { join } from 'node:path'
import type { ServedSettings } from '../contract'
import type { Area } from '../core/area'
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

export function webArea(): Area {
  return {
    name: 'web',
    routes(r, s) {
      r.site(
        'GET',
        '/app-settings.json',
        (ctx) => {
          const served: ServedSettings = {
            newVal: { api_url: ctx.origin + s.basePath, version: s.state.version },
            settings: {
              ...s.settings.appSettings,
              site_url: ctx.origin,
              backend_host: ctx.origin,
              rsaPublicKey: s.signInKey.publicKey,
            },
          }
          return json(served)
        },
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
          // hashed assets never change under their name; index.html must be read afresh
          const cache = segments[0] === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache'
          return fileReply(data, typeByName(name), cache)
        },
        { auth: 'none' },
      )
    },
  }
}
