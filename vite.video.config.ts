import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { iconFontFile, precompress } from './scripts/build-plugins.js'

// The video call is a document and a bundle of its own: the page, the kit and an HTTP client,
// nothing of the app's other pages, and no chunk shared with them. It is built after the app,
// into the same folder.
export default defineConfig({
  plugins: [
    iconFontFile('node_modules/.cache/app-fonts'),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    precompress(),
  ],
  base: './',
  publicDir: false,
  build: {
    outDir: 'dist/app',
    emptyOutDir: false,
    rollupOptions: { input: { video: 'video.html' } },
  },
})
