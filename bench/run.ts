// npm run bench: every figure of the benchmark, printed; never part of the tests.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { backendThroughput } from './backend'
import { screens } from './screens'

/** A further figure: a module of bench/cases/ default-exports one. */
export interface BenchCase {
  name: string
  /** answers the line to print */
  run: () => Promise<string>
}

async function cases(): Promise<BenchCase[]> {
  const dir = join(import.meta.dirname, 'cases')
  const names = readdirSync(dir)
    .filter((n) => /\.ts$/.test(n) && !n.endsWith('.d.ts'))
    .sort()
  const out: BenchCase[] = []
  for (const name of names) {
    const mod = (await import(pathToFileURL(join(dir, name)).href)) as { default?: BenchCase }
    if (!mod.default || typeof mod.default.run !== 'function')
      throw new Error(`bench/cases/${name}: no case exported`)
    out.push(mod.default)
  }
  return out
}

async function main() {
  for (const line of await screens()) console.log(line)
  for (const line of await backendThroughput()) console.log(line)
  for (const c of await cases()) console.log(`${c.name}: ${await c.run()}`)
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
