import { defineConfig } from 'vitest/config'

// The phones this app serves keep China Standard Time; dates are shown in it.
process.env.TZ = 'Asia/Shanghai'

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
  },
})
