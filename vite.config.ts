import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import {
  entryBudget,
  iconFontFile,
  precompress,
  preloadFirstScreen,
  prerenderFirstScreen,
  prerenderFor,
  routeFilesManifest,
  routeModules,
  staticFolder,
} from './scripts/build-plugins.js'
import { fromOwnFolder, vantChunk } from './scripts/chunks.js'
import { DEFAULT_STORAGE_PREFIX } from './src/kit/browser/storage.js'
import { ROUTE_FILES, entryRoute, fetchedAhead } from './src/app/pages.js'

// What the first screen loads before it shows, JavaScript and CSS together, gzipped: Vue, the
// kit, host, start-up and shell, and the entry route's page and screen.
const FIRST_SCREEN_BUDGET_KB = 72
const FIRST_SCREEN = routeModules(entryRoute)

export default defineConfig({
  // Vant controls named in templates are imported one by one, each with its own styles.
  plugins: [
    iconFontFile('node_modules/.cache/app-fonts'),
    vue(),
    Components({
      resolvers: [{ type: 'component', resolve: fromOwnFolder(VantResolver().resolve as never) }],
      dts: false,
    }),
    staticFolder('src/static'),
    preloadFirstScreen(FIRST_SCREEN),
    prerenderFirstScreen({
      module: '/src/app/prerender.ts',
      modules: FIRST_SCREEN,
      hideScript: prerenderFor({ tokenKey: DEFAULT_STORAGE_PREFIX + 'token', route: entryRoute }),
    }),
    routeFilesManifest({ fileName: ROUTE_FILES, inPage: [entryRoute] }),
    entryBudget(FIRST_SCREEN_BUDGET_KB, FIRST_SCREEN),
    precompress(),
  ],
  base: './',
  // The pictures are served from src/static by the plugin above, not from a public folder.
  publicDir: false,
  // the video call is built apart (vite.video.config.ts): it shares no chunk with the app
  build: {
    outDir: 'dist/app',
    emptyOutDir: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // a module goes where its own importers are, not where the first control that uses it went
          includeDependenciesRecursively: false,
          groups: [{ name: vantChunk({ first: [entryRoute], ahead: fetchedAhead }), debugName: 'vant' }],
        },
      },
    },
  },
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
