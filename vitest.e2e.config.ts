import { defineConfig } from 'vitest/config'

// The phones this app serves keep China Standard Time; dates are shown in it.
process.env.TZ = 'Asia/Shanghai'

// Browser journeys against the web build in Debian's chromium: one browser, files in turn.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 180_000,
    fileParallelism: false,
    // A journey polls for what it waits on; on a busy machine that may take a while. The bound,
    // as long as playwright's own for a locator, only ends a journey that would wait for ever.
    expect: { poll: { timeout: 30_000 } },
  },
})
