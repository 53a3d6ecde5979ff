import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { entryBudget, staticFolder } from './scripts/build-plugins.js'

// What the entry route loads before it runs: Vue, the kit's Vant functions, kit, host and start-up.
const ENTRY_BUDGET_KB = 120

export default defineConfig({
  // Vant controls named in templates are imported one by one, each with its own styles.
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    staticFolder('src/static'),
    entryBudget(ENTRY_BUDGET_KB),
  ],
  base: './',
  // The pictures are served from src/static by the plugin above, not from a public folder.
  publicDir: false,
  build: { outDir: 'dist/app', emptyOutDir: true },
  // The dev server hands what is not a screen to the local backend of `npm start`.
  server: {
    proxy: Object.fromEntries(
      ['/api', '/prod-api', '/xy', '/app-settings.json'].map((p) => [
        p,
        process.env.BACKEND ?? 'http://localhost:8080',
      ]),
    ),
  },
})
