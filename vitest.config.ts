import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { vantComponents } from './build/vant.ts'

const alias = {
  '@': fileURLToPath(new URL('./app', import.meta.url)),
  '@contracts': fileURLToPath(new URL('./contracts', import.meta.url)),
}

// App code runs in happy-dom, server code in plain Node; dates are local to Shanghai everywhere.
export default defineConfig({
  test: {
    env: { TZ: 'Asia/Shanghai' },
    // A page test mounts the real runtime and its first import compiles a page's whole tree; on a
    // busy machine that alone can pass five seconds. The limit guards against hangs, not speed.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // a console.error or Vue warning that a test does not expect fails it
    setupFiles: ['./app/testing/console-guard.ts'],
    projects: [
      {
        extends: true,
        plugins: [vue(), vantComponents(false)],
        resolve: { alias },
        test: {
          name: 'app',
          include: ['app/**/*.test.ts'],
          environment: 'happy-dom',
          // Vant's style entries import plain .css files, which only Vite's pipeline can load.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        resolve: { alias },
        test: { name: 'server', include: ['server/**/*.test.ts', 'contracts/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
})
