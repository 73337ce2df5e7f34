/**
 * Cuts the figures out of the number font: digits, their signs and the space (U+0020–0040), with
 * kerning and without hinting, a few KB that the first screen can load beside its code. Needs
 * fontTools with brotli (Debian: `apt-get install python3-fonttools python3-brotli`). Run with
 * `npx tsx scripts/fonts/number-figures.ts`.
 */
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

// the app's font loading (platform/font.ts) names the same range
const FIGURES_RANGE = 'U+0020-0040'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const source = path.join(root, 'node_modules/@fontsource/barlow-condensed/files/barlow-condensed-latin-700-normal.woff2')
const target = path.join(root, 'app/styles/fonts/barlow-condensed-700-figures.woff2')

execFileSync(process.env.PYTHON ?? '/usr/bin/python3', [
  '-m', 'fontTools.subset', source,
  `--unicodes=${FIGURES_RANGE}`,
  '--layout-features=kern',
  '--no-hinting',
  // every name record, the copyright and the licence among them
  '--name-IDs=*',
  '--flavor=woff2',
  `--output-file=${target}`,
], { stdio: 'inherit' })
console.log(`wrote ${path.relative(root, target)}`)
