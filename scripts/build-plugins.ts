// Plugins of the web build: the pictures under src/static, and the budget of the entry chunk.
import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join, relative, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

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

/** The part of a chunk in the output bundle that the budget needs. */
export interface BudgetChunk {
  type: 'chunk' | 'asset'
  fileName: string
  isEntry?: boolean
  imports?: string[]
  code?: string
}

/** An entry chunk and every chunk it imports statically, each counted once, with their gzipped size. */
export function entryWeight(
  bundle: Record<string, BudgetChunk>,
  entry: string,
): { files: string[]; bytes: number } {
  const seen = new Set<string>()
  const visit = (name: string) => {
    const chunk = bundle[name]
    if (!chunk || chunk.type !== 'chunk' || seen.has(name)) return
    seen.add(name)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  visit(entry)
  let bytes = 0
  for (const name of seen) bytes += gzipSync(bundle[name].code ?? '', { level: 9 }).length
  return { files: [...seen], bytes }
}

/** Fails the build when what an entry loads before it runs weighs more than the budget. */
export function entryBudget(limitKB: number): Plugin {
  return {
    name: 'app-entry-budget',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = bundle as unknown as Record<string, BudgetChunk>
      for (const [name, chunk] of Object.entries(chunks)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue
        const { files, bytes } = entryWeight(chunks, name)
        const kb = bytes / 1024
        const line = `entry ${name}: ${kb.toFixed(1)} KB of JavaScript gzipped in ${files.length} chunk(s), budget ${limitKB} KB`
        // printed on every build, so that growth shows before it fails
        console.log(line)
        if (kb > limitKB) this.error(`${line}: over budget`)
      }
    },
  }
}
