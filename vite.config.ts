import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { rpx } from './app/platform/runtime/rpx-postcss.ts'
import { precompress } from './build/compress.ts'
import { contentSecurityPolicy } from './build/csp.ts'
import { entryFirstInPage, entryPageChunk, firstScreenPreload, iconFontFile, linkedPageChunk, linkedPagePreload, pageIconInline } from './build/first-load.ts'
import { vantComponents } from './build/vant.ts'
import { FIRST_SCREEN_CALLS } from './build/first-calls.ts'

const envDir = fileURLToPath(new URL('.', import.meta.url))
const appDir = fileURLToPath(new URL('./app', import.meta.url))
// the home tab, which the app opens on: its files and its first call come with the entry's
const entryPage = `${FIRST_SCREEN_CALLS.entryRoute}.vue`
// the pages a link opens with their first call sent early
const linkedRoutes = [...Object.keys(FIRST_SCREEN_CALLS.pages), ...Object.keys(FIRST_SCREEN_CALLS.reads ?? {})]

// The app lives in app/; the build lands in dist/ where the server serves it.
export default defineConfig(({ mode }) => ({
  root: appDir,
  publicDir: fileURLToPath(new URL('./app/static', import.meta.url)),
  envDir,
  envPrefix: 'LANVIO_',
  plugins: [
    vue({ features: { optionsAPI: false } }),
    vantComponents(),
    iconFontFile(),
    // The home tab is the entry page: its chunks load beside the entry (the number font's figures
    // come inside the code, see platform/font.ts).
    firstScreenPreload({ page: entryPage }),
    pageIconInline(),
    contentSecurityPolicy(loadEnv(mode, envDir, 'LANVIO_')),
    // a link to another page fetches that page's files beside the entry's; the first screen's
    // calls go out with them (each as its page sends it: the page takes the answer only then)
    linkedPagePreload({ root: appDir, entryPage, earlyCalls: FIRST_SCREEN_CALLS }),
    // the entry's styles inside the page, its code asked for before anything else
    entryFirstInPage(),
    precompress(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./app', import.meta.url)),
      '@contracts': fileURLToPath(new URL('./contracts', import.meta.url)),
      // the build only: tests and the dev server keep the real bridge
      ...(mode === 'production' ? { '@vue/devtools-api': fileURLToPath(new URL('./build/no-devtools.ts', import.meta.url)) } : {}),
    },
  },
  css: { postcss: { plugins: [rpx()] } },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    // Without the polyfill the entry page's chunk is the page's only script (with the bundler's
    // small runtime): the polyfill was a file of its own, one more request beside the code.
    // Browsers without modulepreload still load every chunk, only not ahead of its import.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            entryPageChunk({ root: appDir, entry: 'main.ts', page: entryPage }),
            // each linked page comes in one file
            ...linkedRoutes.map((route) => linkedPageChunk({ root: appDir, entry: 'main.ts', entryPage, page: `${route}.vue` })),
          ],
        },
      },
    },
  },
  server: {
    proxy: Object.fromEntries(
      ['/cloud', '/assets-host', '/app-update', '/standin', '/m', '/upload', '/geo'].map((prefix) => [prefix, 'http://127.0.0.1:8080']),
    ),
  },
}))
