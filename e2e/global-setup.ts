import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/** The server serves the built app: without a build every page test would fail for the wrong reason. */
export default function globalSetup() {
  if (!existsSync(fileURLToPath(new URL('../dist/index.html', import.meta.url)))) {
    throw new Error('dist/ has no build: run `npm run e2e` (it builds first) or `npx vite build`')
  }
}
