/** Writes the seven level badges as SVG into app/static/images/level: `npx tsx scripts/draw/level-badges.ts`. */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { LEVEL_ROWS } from '../../contracts/levels'

/** A shield in the level's colour with its number, readable at 16 px. */
export function levelBadge(num: number, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">
  <path d="M24 3 42 9v14c0 11-7.6 19.2-18 22C13.6 42.2 6 34 6 23V9z" fill="${colour}" stroke="#ffffff" stroke-width="3" stroke-linejoin="round"/>
  <text x="24" y="31" text-anchor="middle" font-family="Arial, sans-serif" font-size="20" font-weight="700" fill="#ffffff">${num}</text>
</svg>
`
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const folder = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../app/static/images/level')
  fs.mkdirSync(folder, { recursive: true })
  LEVEL_ROWS.forEach((row, i) => fs.writeFileSync(path.join(folder, `${i + 1}.svg`), levelBadge(i + 1, row.bg)))
  console.log(`wrote ${folder}`)
}
