import { describe, expect, it } from 'vitest'
import { gzipSync } from 'node:zlib'
import { entryWeight, type BudgetChunk } from '../scripts/build-plugins'

const chunk = (fileName: string, code: string, imports: string[] = [], isEntry = false): BudgetChunk => ({
  type: 'chunk',
  fileName,
  code,
  imports,
  isEntry,
})
const gz = (code: string) => gzipSync(code, { level: 9 }).length

describe('entry weight', () => {
  it('counts the entry and what it imports statically, shared chunks once, lazy chunks not at all', () => {
    const vue = 'export const vue = "' + 'v'.repeat(500) + '"'
    const kit = 'import "./vue.js"; export const kit = 1'
    const host = 'import "./vue.js"; import "./kit.js"; export const host = 2'
    const bundle: Record<string, BudgetChunk> = {
      'index.js': chunk('index.js', 'import "./host.js"; import("./page.js")', ['host.js', 'kit.js'], true),
      'host.js': chunk('host.js', host, ['vue.js', 'kit.js']),
      'kit.js': chunk('kit.js', kit, ['vue.js']),
      'vue.js': chunk('vue.js', vue),
      // loaded only when its page opens
      'page.js': chunk('page.js', 'x'.repeat(10000), ['vue.js']),
      'index.css': { type: 'asset', fileName: 'index.css' },
    }
    const { files, bytes } = entryWeight(bundle, 'index.js')
    expect(files.sort()).toEqual(['host.js', 'index.js', 'kit.js', 'vue.js'])
    expect(bytes).toBe(gz('import "./host.js"; import("./page.js")') + gz(host) + gz(kit) + gz(vue))
  })

  it('ends on import cycles', () => {
    const bundle = {
      'a.js': chunk('a.js', 'a', ['b.js'], true),
      'b.js': chunk('b.js', 'b', ['a.js']),
    }
    expect(entryWeight(bundle, 'a.js').files).toEqual(['a.js', 'b.js'])
  })
})
