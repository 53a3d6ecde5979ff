import { describe, expect, it } from 'vitest'
import { randomBytes } from 'node:crypto'
import { gzipSync } from 'node:zlib'
import { firstScreenBudget, routeModules, type BudgetChunk } from '../scripts/build-plugins'

const KB = 1024
/** text that gzips to about the given weight: base64 of random bytes shrinks to those bytes */
const noise = (kb: number) => randomBytes(Math.round(kb * KB)).toString('base64')
const gz = (code: string) => gzipSync(code, { level: 9 }).length

const FIRST = routeModules('pages/index/index')

function chunk(
  fileName: string,
  code: string,
  o: Partial<BudgetChunk> & { css?: string[] } = {},
): BudgetChunk {
  return {
    type: 'chunk',
    fileName,
    code,
    imports: o.imports ?? [],
    isEntry: o.isEntry ?? false,
    facadeModuleId: o.facadeModuleId ?? null,
    viteMetadata: { importedCss: new Set(o.css ?? []) },
  }
}
const css = (fileName: string, source: string): BudgetChunk => ({ type: 'asset', fileName, source })

/** A build of the given weights: entry with its stylesheet and a shared vendor chunk, the first
 * route's page and screen with its stylesheet, and a page that opens later. */
function build(kb: {
  entry: number
  entryCss: number
  vendor: number
  view: number
  viewCss: number
  later: number
}) {
  const files = {
    entry: noise(kb.entry),
    entryCss: noise(kb.entryCss),
    vendor: noise(kb.vendor),
    page: 'export default class {}',
    view: noise(kb.view),
    viewCss: noise(kb.viewCss),
  }
  const bundle: Record<string, BudgetChunk> = {
    'index.js': chunk('index.js', files.entry, { isEntry: true, imports: ['vendor.js'], css: ['index.css'] }),
    'index.css': css('index.css', files.entryCss),
    'vendor.js': chunk('vendor.js', files.vendor, { imports: ['index.js'] }),
    'page.js': chunk('page.js', files.page, { facadeModuleId: '/repo/src/pages/index/index/page.ts' }),
    'view.js': chunk('view.js', files.view, {
      facadeModuleId: '/repo/src/pages/index/index/view.vue',
      imports: ['vendor.js'],
      css: ['view.css'],
    }),
    'view.css': css('view.css', files.viewCss),
    // another page, loaded only when it opens
    'later.js': chunk('later.js', noise(kb.later), { facadeModuleId: '/repo/src/pages/mine/page.ts' }),
  }
  return { bundle, expected: Object.values(files).reduce((sum, f) => sum + gz(f), 0) }
}

describe('first-screen budget of 72 KB', () => {
  // gzipped KB of: entry, entry CSS, shared vendor, first view, first view's CSS, a page opened later
  it.each([
    ['well within', [40, 8, 10, 5, 2, 200], false],
    ['JavaScript alone within, CSS tips it over', [50, 12, 10, 1, 1, 0], true],
    ['the first screen view tips it over', [40, 8, 10, 16, 1, 0], true],
    ['a large page opened later does not count', [30, 5, 5, 5, 1, 500], false],
  ] as const)('%s', (_case, [entry, entryCss, vendor, view, viewCss, later], over) => {
    const kb = { entry, entryCss, vendor, view, viewCss, later }
    const { bundle, expected } = build(kb)
    const result = firstScreenBudget(bundle, FIRST, 72)
    expect(result.bytes).toBe(expected)
    expect(result.over).toBe(over)
    expect(result.files.sort()).toEqual([
      'index.css',
      'index.js',
      'page.js',
      'vendor.js',
      'view.css',
      'view.js',
    ])
    expect(result.line).toMatch(/first screen: [\d.]+ KB gzipped .* budget 72 KB/)
  })

  it('counts a chunk shared by the entry and the first route once, and ends on import cycles', () => {
    const { bundle } = build({ entry: 1, entryCss: 1, vendor: 30, view: 1, viewCss: 1, later: 0 })
    const once = firstScreenBudget(bundle, FIRST, 72).bytes
    const vendor = gz(bundle['vendor.js'].code!)
    // the same build without the shared chunk weighs one vendor less, not two
    bundle['vendor.js'].code = ''
    expect(once - firstScreenBudget(bundle, FIRST, 72).bytes).toBe(vendor - gz(''))
  })
})
