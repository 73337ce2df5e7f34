/**
 * Compiles the server to one JavaScript file, `dist-server/main.js`, so that the started server
 * runs no TypeScript loader. Packages stay outside (native ones load as they are); the files the
 * server finds beside its own code (its worker threads, pictures, site pages) are copied next to it.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const out = path.join(root, 'dist-server')

/** Found through `import.meta.url` by the server: copied beside the compiled file. */
const BESIDE = ['services/ocr-worker.mjs', 'db/engine/checkpoint-worker.mjs', 'assets', 'site']

fs.rmSync(out, { recursive: true, force: true })
await build({
  entryPoints: [path.join(root, 'server/main.ts')],
  outfile: path.join(out, 'main.js'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  logLevel: 'warning',
})
for (const item of BESIDE) fs.cpSync(path.join(root, 'server', item), path.join(out, path.basename(item)), { recursive: true })
