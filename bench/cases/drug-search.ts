// Drug search replies per second, in process, over the seeded catalogue: what drug entry asks
// at every letter key, with keywords of every kind (initials, full pinyin, characters).

import { createBackend } from '../../server/backend'
import { drugs } from '../../server/seed/drugs'
import type { BenchCase } from '../run'

const SECONDS = 3

/**
 * Gives five keywords per drug and keeps duplicates, so an initial shared by many drugs is
 * searched proportionally more often.
 */
function keywords(): string[] {
  const out: string[] = []
  for (const d of drugs) {
    out.push(
      d.initials.slice(0, 1),
      d.initials.slice(0, 2),
      d.initials,
      d.pinyin.slice(0, 4),
      d.name.slice(0, 1),
    )
  }
  return out
}

export default {
  name: 'drug search',
  async run(): Promise<string> {
    const backend = createBackend({ memory: true })
    try {
      const token = backend.hooks.signIn('13800138000')
      const headers = { authorization: 'Bearer ' + token, usertype: 'doctor' }
      // Built before the clock starts, so that encoding the keywords is not part of the measured
      // time.
      const urls = keywords().map(
        (k) =>
          `/api/doctor/drug/searchDrug?keyword=${encodeURIComponent(k)}&pageNum=1&pageSize=50&factoryId=8&type=0`,
      )
      const ask = async (url: string) => {
        const reply = await backend.handle({ method: 'GET', url, headers })
        // A refused search must stop the run, or its reply would be counted as a served one.
        if ((reply.body as { code: number }).code !== 200) throw new Error(`drug search failed: ${url}`)
      }
      // At five keywords a drug, 200 searches cover the first 40 drugs.
      for (const url of urls.slice(0, 200)) await ask(url) // warm-up
      const end = performance.now() + SECONDS * 1000
      const start = performance.now()
      let n = 0
      // One search at a time; the remainder wraps back to the first keyword after the last.
      while (performance.now() < end) await ask(urls[n++ % urls.length])
      // Divides by the time really spent, as the last search may end after the deadline.
      const perSecond = n / ((performance.now() - start) / 1000)
      return `${Math.round(perSecond)} replies/s (in process, ${drugs.length} drugs, ${n} searches over ${SECONDS} s)`
    } finally {
      backend.close()
    }
  },
} satisfies BenchCase
