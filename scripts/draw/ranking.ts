/** Writes the ranking's first three places as SVG into app/static/images: `npx tsx scripts/draw/ranking.ts`. */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** Gold, silver and bronze. */
const PLACES = [
  { ribbon: '#E8590C', face: '#FFC226', rim: '#E0A100' },
  { ribbon: '#1C7ED6', face: '#D7DDE4', rim: '#AAB4BF' },
  { ribbon: '#0E9F9A', face: '#E0A070', rim: '#B8784A' },
]

/**
 * Places count from 1 while PLACES counts from 0, so place 1 takes the first entry; a place
 * outside 1 to 3 finds no entry and the destructuring throws. Later SVG elements paint over
 * earlier ones: the 12-unit face on the 15-unit rim leaves a 3-unit border.
 */
export function rankingMedal(place: number): string {
  const { ribbon, face, rim } = PLACES[place - 1]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <path d="M14 2 h8 l6 16 h-8 z M34 2 h-8 l-6 16 h8 z" fill="${ribbon}"/>
  <circle cx="24" cy="30" r="15" fill="${rim}"/>
  <circle cx="24" cy="30" r="12" fill="${face}"/>
  <text x="24" y="35.5" text-anchor="middle" font-family="Arial,sans-serif" font-size="15" font-weight="700" fill="#fff">${place}</text>
</svg>
`
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const folder = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../app/static/images')
  // Importing rankingMedal elsewhere writes nothing, as this runs only for the invoked script. The
  // folder must already exist.
  for (const place of [1, 2, 3]) fs.writeFileSync(path.join(folder, `ranking${place}.svg`), rankingMedal(place))
  console.log('wrote ranking1-3.svg')
}
