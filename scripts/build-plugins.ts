// Plugins of the web build: the pictures under src/static, the first screen's preloads and
// budget, Vant's icon font as a file, and the compressed copies the server sends.
import { createReadStream, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, extname, join, posix, relative, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import { ENCODING_SUFFIX, compressAll, compressible, type Encoding } from '../server/core/compress.js'
import { routeOf } from './chunks.js'

const contentTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json',
}

function filesUnder(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) out.push(...filesUnder(path))
    else out.push(path)
  }
  return out
}

/**
 * The app names its pictures "static/..." relative to its page, as on the phone. The folder
 * src/static is served at /static/ while developing and copied to static/ beside index.html.
 */
export function staticFolder(dir: string): Plugin {
  const root = resolve(dir)
  return {
    name: 'app-static-folder',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0]
        if (!path.startsWith('/static/')) return next()
        let file: string
        try {
          file = resolve(root, '.' + decodeURIComponent(path.slice('/static'.length)))
        } catch {
          return next()
        }
        if (!file.startsWith(root + sep)) return next()
        if (!statSync(file, { throwIfNoEntry: false })?.isFile()) return next()
        res.setHeader('Content-Type', contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    generateBundle() {
      for (const file of filesUnder(root)) {
        this.emitFile({
          type: 'asset',
          fileName: 'static/' + relative(root, file).split(sep).join('/'),
          source: readFileSync(file),
        })
      }
    },
  }
}

/** The part of a chunk or asset in the output bundle that the budget needs. */
export interface BudgetChunk {
  type: 'chunk' | 'asset'
  fileName: string
  isEntry?: boolean
  /** the source module a chunk stands for, when it stands for one */
  facadeModuleId?: string | null
  imports?: string[]
  code?: string
  /** an asset's content */
  source?: string | Uint8Array
  viteMetadata?: { importedCss?: Set<string> }
}

/** The modules of a route's page and screen, which the first screen needs beside the entry. */
export function routeModules(route: string): string[] {
  return [`src/${route}/page.ts`, `src/${route}/view.vue`]
}

const endsWithModule = (id: string | null | undefined, modules: string[]) =>
  !!id &&
  modules.some((m) =>
    id
      .split(sep)
      .join('/')
      .endsWith('/' + m),
  )

/**
 * What the first screen loads before it shows: the entry chunks, the chunks of the given
 * modules, everything these import statically (each once), and the stylesheets of them all.
 */
export function firstScreenFiles(
  bundle: Record<string, BudgetChunk>,
  modules: string[],
): {
  scripts: string[]
  styles: string[]
} {
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const visit = (name: string) => {
    const chunk = bundle[name]
    if (!chunk || chunk.type !== 'chunk' || scripts.has(name)) return
    scripts.add(name)
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  for (const [name, chunk] of Object.entries(bundle)) {
    if (chunk.type === 'chunk' && (chunk.isEntry || endsWithModule(chunk.facadeModuleId, modules)))
      visit(name)
  }
  return { scripts: [...scripts], styles: [...styles] }
}

const gzipped = (data: string | Uint8Array | undefined) => gzipSync(data ?? '', { level: 9 }).length

/** The first screen's JavaScript and CSS gzipped, and whether that is within the budget. */
export function firstScreenBudget(
  bundle: Record<string, BudgetChunk>,
  modules: string[],
  limitKB: number,
): { files: string[]; bytes: number; over: boolean; line: string } {
  const { scripts, styles } = firstScreenFiles(bundle, modules)
  const js = scripts.reduce((sum, name) => sum + gzipped(bundle[name].code), 0)
  const css = styles.reduce((sum, name) => sum + gzipped(bundle[name]?.source), 0)
  const bytes = js + css
  const kb = (n: number) => (n / 1024).toFixed(1)
  const line =
    `first screen: ${kb(bytes)} KB gzipped (JavaScript ${kb(js)} KB in ${scripts.length} chunk(s), ` +
    `CSS ${kb(css)} KB in ${styles.length} file(s)), budget ${limitKB} KB`
  return { files: [...scripts, ...styles], bytes, over: bytes > limitKB * 1024, line }
}

/** Fails the build when what the first screen loads weighs more than the budget. */
export function entryBudget(limitKB: number, modules: string[]): Plugin {
  return {
    name: 'app-entry-budget',
    apply: 'build',
    // after the stylesheets are final and the route lists out of the entry
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const { over, line } = firstScreenBudget(
          bundle as unknown as Record<string, BudgetChunk>,
          modules,
          limitKB,
        )
        // printed on every build, so that growth shows before it fails
        console.log(line)
        if (over) this.error(`${line}: over budget`)
      },
    },
  }
}

/**
 * The first route's page and screen chunks, with what they import, are fetched while the entry
 * runs instead of after it: modulepreload links for the scripts, preload links for the styles.
 */
export function preloadFirstScreen(modules: string[]): Plugin {
  let base = '/'
  return {
    name: 'app-preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const bundle = ctx.bundle as unknown as Record<string, BudgetChunk>
        const entry = new Set(firstScreenFiles(bundle, []).scripts)
        const entryStyles = new Set(firstScreenFiles(bundle, []).styles)
        const { scripts, styles } = firstScreenFiles(bundle, modules)
        return [
          ...scripts
            .filter((f) => !entry.has(f))
            .map((f) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: base + f },
            })),
          ...styles
            .filter((f) => !entryStyles.has(f))
            // the chunks' own stylesheet links are made with crossorigin: a preload without it is not reused
            .map((f) => ({
              tag: 'link',
              attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f },
            })),
        ].map((t) => ({ ...t, injectTo: 'head' as const }))
      },
    },
  }
}

// Vant's icon stylesheet carries its font inline: the first screen would download it inside its
// CSS, before anything shows, whether or not an icon is on screen.
const INLINE_WOFF2 = /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/
// its fallbacks on an outside host are never needed once the font is served here, and the page's
// content policy would refuse them anyway
const REMOTE_FALLBACK = /,\s*url\(["']?(?:https?:)?\/\/[^)]*\)\s*format\(["']?[\w-]+["']?\)/g

/** Serves Vant's icon font as a file of its own, fetched only when an icon is drawn. */
export function iconFontFile(cacheDir: string): Plugin {
  return {
    name: 'app-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
      const m = INLINE_WOFF2.exec(code)
      if (!m) return null
      const file = resolve(cacheDir, 'vant-icon.woff2')
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, Buffer.from(m[1], 'base64'))
      let rel = relative(dirname(id.split('?')[0]), file)
        .split(sep)
        .join('/')
      if (!rel.startsWith('.')) rel = './' + rel
      return { code: code.replace(m[0], `url("${rel}")`).replace(REMOTE_FALLBACK, ''), map: null }
    },
  }
}

/**
 * Writes a brotli and a gzip copy beside every text file of the build, once, so that the
 * server sends them as they are instead of compressing on every request.
 */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'app-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    writeBundle: {
      order: 'post',
      handler() {
        for (const file of filesUnder(outDir)) {
          const data = readFileSync(file)
          if (!compressible(file, data.length)) continue
          const copies = compressAll(data)
          for (const [encoding, bytes] of Object.entries(copies)) {
            writeFileSync(file + ENCODING_SUFFIX[encoding as Encoding], bytes)
          }
        }
      },
    },
  }
}

/** What the app reads to fetch a route's files itself: each route's own chunks, and each chunk's imports and stylesheets. */
export interface RouteFiles {
  routes: Record<string, string[]>
  chunks: Record<string, { imports?: string[]; css?: string[] }>
}

const MAP_DEPS =
  /const __vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])\)\)\)=>i\.map\(i=>d\[i\]\);\n?/
const ROUTE_IMPORT = /(import\(`(\.\/[^`]+)`\)),__vite__mapDeps\(\[([\d,]*)\]\)/g
const DEPS_CALL = /__vite__mapDeps\(\[([\d,]*)\]\)/g

/**
 * Takes the routes' dependency lists out of the chunk that imports them (the entry, through the
 * registry): the bundler writes every file of every page there, a tenth of the entry, though a
 * page needs its list only when it opens. The lists of imports for which `strip` holds become
 * empty; the others are renumbered. Answers the code unchanged when it holds no such list.
 */
export function stripDeps(code: string, fileName: string, strip: (file: string) => boolean): string {
  const table = MAP_DEPS.exec(code)
  if (!table) return code
  const files = JSON.parse(table[1]) as string[]
  const dir = dirname(fileName)
  let out = code.replace(ROUTE_IMPORT, (whole, importCall: string, spec: string) =>
    strip(join(dir, spec).split(sep).join('/')) ? `${importCall},[]` : whole,
  )
  const kept: string[] = []
  const index = new Map<number, number>()
  out = out.replace(DEPS_CALL, (_whole, list: string) => {
    const renumbered = list
      .split(',')
      .filter(Boolean)
      .map((i) => {
        const n = Number(i)
        if (!index.has(n)) index.set(n, kept.push(files[n]) - 1)
        return index.get(n)
      })
    return `__vite__mapDeps([${renumbered.join(',')}])`
  })
  const start = out.indexOf(table[0])
  const rewritten = kept.length
    ? `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(kept)})))=>i.map(i=>d[i]);\n`
    : ''
  return out.slice(0, start) + rewritten + out.slice(start + table[0].length)
}

/** A route's chunks in the bundle: the page object's and the screen's. */
export function routeChunks(bundle: Record<string, BudgetChunk>): Map<string, string[]> {
  const out = new Map<string, string[]>()
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.facadeModuleId) continue
    const route = routeOf(chunk.facadeModuleId)
    if (route) out.set(route, [...(out.get(route) ?? []), chunk.fileName])
  }
  return out
}

/**
 * Writes `fileName` beside index.html, listing what each route's chunks need, and takes those
 * lists out of the importing chunks: the browser kit reads it when a page opens and when it
 * fetches pages ahead. The routes of `inPage` keep their lists where they are: index.html
 * already names their files, and the first screen must not wait for another round trip.
 */
export function routeFilesManifest(o: { fileName: string; inPage: string[] }): Plugin {
  return {
    name: 'app-route-files',
    apply: 'build',
    generateBundle: {
      // after the bundler's own lists are written
      order: 'post',
      handler(_options, output) {
        const bundle = output as unknown as Record<string, BudgetChunk>
        const routes = routeChunks(bundle)
        const listed = new Map<string, string>()
        for (const [route, files] of routes) {
          if (!o.inPage.includes(route)) for (const f of files) listed.set(f, route)
        }
        const manifest: RouteFiles = { routes: {}, chunks: {} }
        const visit = (name: string) => {
          const chunk = bundle[name]
          if (!chunk || chunk.type !== 'chunk' || manifest.chunks[name]) return
          const css = [...(chunk.viteMetadata?.importedCss ?? [])]
          const imports = chunk.imports ?? []
          manifest.chunks[name] = { ...(imports.length ? { imports } : {}), ...(css.length ? { css } : {}) }
          imports.forEach(visit)
        }
        for (const [file, route] of listed) {
          ;(manifest.routes[route] ??= []).push(file)
          visit(file)
        }
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.code) {
            chunk.code = stripDeps(chunk.code, chunk.fileName, (f) => listed.has(f))
          }
        }
        this.emitFile({ type: 'asset', fileName: o.fileName, source: JSON.stringify(manifest) })
      },
    },
  }
}

const PRERENDER_OFF = 'app-prerender-off'

/**
 * The script that hides the drawn first screen from a visitor who will not see it: a doctor
 * signed in (the stored token under `tokenKey`), or an address of another page than `route`.
 */
export function prerenderFor(o: { tokenKey: string; route: string }): string {
  return (
    `(function(){try{var t=localStorage.getItem(${JSON.stringify(o.tokenKey)}),h=location.hash,` +
    `r=h.indexOf('#/')===0?h.slice(2).split('?')[0]:'';` +
    `if((t&&t!=='""')||(r&&r!==${JSON.stringify(o.route)}))` +
    `document.documentElement.classList.add('${PRERENDER_OFF}')}catch(e){}})()`
  )
}

/** a stylesheet's relative addresses, made relative to the page it is written into */
export function cssForPage(css: string, fileName: string): string {
  const dir = posix.dirname(fileName)
  return css.replace(
    /url\((['"]?)(?![a-z][\w+.-]*:|\/|#)([^'")]+)\1\)/gi,
    (_m, q: string, url: string) => `url(${q}${posix.join(dir, url)}${q})`,
  )
}

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * Writes the first screen into index.html: the markup `render` answers (drawn by Vue's server
 * renderer from the app's own components, in a server of this configuration) inside #app, and
 * the first screen's stylesheets inline, so that the first text needs no second round trip.
 * Each inlined stylesheet keeps a disabled link of its name: whatever loads stylesheets later
 * finds it there and does not fetch it again. `hideScript` runs first and marks the page when
 * the drawing is not what this visitor will see (the address names another page, a doctor is
 * signed in): then it stays hidden until the app has drawn its own.
 */
export function prerenderFirstScreen(o: { module: string; modules: string[]; hideScript: string }): Plugin {
  let configFile: string | undefined
  let root = ''
  return {
    name: 'app-prerender-first-screen',
    apply: 'build',
    configResolved(config) {
      configFile = config.configFile
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) return html
        const bundle = ctx.bundle as unknown as Record<string, BudgetChunk>
        const { createServer } = await import('vite')
        const server = await createServer({
          root,
          configFile,
          logLevel: 'warn',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
          // the controls' modules import their stylesheets, which only the bundler can load
          ssr: { noExternal: ['vant', '@vant/use', '@vant/popperjs'] },
        })
        let markup: string
        try {
          const mod = (await server.ssrLoadModule(o.module)) as { renderFirstScreen(): Promise<string> }
          markup = await mod.renderFirstScreen()
        } finally {
          await server.close()
        }
        let out = html.replace(/<div id="app"><\/div>/, `<div id="app" data-prerendered>${markup}</div>`)
        if (out === html) throw new Error('index.html has no empty <div id="app"></div> to draw into')
        // in the order the page names them, which is the order they cascade in; the route's own last
        const at = (file: string) => {
          const i = out.indexOf(file)
          return i < 0 ? Infinity : i
        }
        const styles = firstScreenFiles(bundle, o.modules).styles.sort((a, b) => at(a) - at(b))
        const inline: string[] = []
        const markers: string[] = []
        for (const file of styles) {
          const link = new RegExp(
            `<link rel="(?:stylesheet|preload)"[^>]*href="[^"]*${escapeRegExp(file)}"[^>]*>\\s*`,
            'g',
          )
          out = out.replace(link, '')
          inline.push(cssForPage(String(bundle[file].source ?? ''), file))
          markers.push(`<link rel="stylesheet" crossorigin href="./${file}" disabled>`)
        }
        inline.push(`.${PRERENDER_OFF} #app[data-prerendered]{visibility:hidden}`)
        const head = `<script>${o.hideScript}</script>\n<style>${inline.join('\n')}</style>\n${markers.join('\n')}\n`
        return out.replace('</head>', head + '</head>')
      },
    },
  }
}
